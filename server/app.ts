import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError } from 'fastify';
import { registerApi } from './api';
import { checkAuthorization } from './auth';
import { loadOrCreateCertificate, loadOrCreateToken } from './credentials';
import { openDatabase } from './database';
import { ApiError, sendDetail, sendJson } from './http_reply';
import { registerMediaFiles, registerModuleFiles } from './static_files';

export interface DemoServerOptions {
  /** 0 = any free port. */
  port?: number;
  /** SQLite file, certificate, token and pictures. */
  dataDir?: string;
  /** The built module. */
  distDir?: string;
}

export interface DemoServer {
  /** https://localhost:PORT */
  origin: string;
  /** origin + '/api/' */
  apiBase: string;
  token: string;
  /** PEM, so clients can trust it. */
  certificate: string;
  /** Whether distDir held a built module at start. */
  moduleBuilt: boolean;
  close(): Promise<void>;
}

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Room for a base64 photo in a JSON body. */
const BODY_LIMIT = 12 * 1024 * 1024;

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const dataDir = resolve(options.dataDir ?? join(projectRoot, 'server', '.data'));
  const distDir = resolve(options.distDir ?? join(projectRoot, 'dist'));
  mkdirSync(dataDir, { recursive: true });

  const tls = await loadOrCreateCertificate(dataDir);
  const token = loadOrCreateToken(dataDir);
  const mediaDir = join(dataDir, 'media');
  const db = openDatabase(join(dataDir, 'demo.sqlite'), mediaDir);

  const app = Fastify({ https: { key: tls.key, cert: tls.cert }, bodyLimit: BODY_LIMIT, logger: false });
  // Filled in once the port is known; replies build their links and picture URLs on it.
  const site = { origin: '' };

  await app.register(fastifyCors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') || request.method === 'OPTIONS') return;
    const check = checkAuthorization(request.headers.authorization, token);
    if (check === 'ok') return;
    reply.header('WWW-Authenticate', 'Token');
    return sendDetail(reply, 401, check === 'missing' ? '身份认证信息未提供。' : '认证令牌无效。');
  });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return sendDetail(reply, error.statusCode, error.detail);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error('demo server error:', error);
      return sendDetail(reply, 500, '服务器内部错误。');
    }
    return sendDetail(reply, status, error.message);
  });

  app.get('/demo-config.json', (_request, reply) =>
    sendJson(reply, 200, { token, apiBase: `${site.origin}/api/` }).header('Cache-Control', 'no-store'),
  );

  await app.register(
    async (api) => {
      registerApi(api, db, site, mediaDir);
      api.all('/*', async () => {
        throw new ApiError(404, '未找到。');
      });
    },
    { prefix: '/api' },
  );
  await registerMediaFiles(app, mediaDir);
  const moduleBuilt = await registerModuleFiles(app, distDir);

  try {
    await app.listen({ host: 'localhost', port: options.port ?? 0 });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  site.origin = `https://localhost:${port}`;

  return {
    origin: site.origin,
    apiBase: `${site.origin}/api/`,
    token,
    certificate: tls.cert,
    moduleBuilt,
    async close() {
      await app.close();
      db.close();
    },
  };
}
