import { mkdirSync } from 'node:fs';
import { type AddressInfo, isIPv6 } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError } from 'fastify';
import { registerApi } from './api';
import { checkAuthorization } from './auth';
import { loadOrCreateCertificate, loadOrCreateToken } from './credentials';
import { type Db, openDatabase } from './database';
import { demoCustomers } from './demo_ids';
import { ApiError, NOT_FOUND, sendDetail, sendJson } from './http_reply';
import { reviewFaces } from './seed_data';
import type { DemoApp } from './server_types';
import { Shapes } from './shapes';
import { registerMediaFiles, registerModuleFiles } from './static_files';
import { Store } from './store';

export interface DemoServerOptions {
  /** 0 = any free port. */
  port?: number;
  /**
   * The address to listen on and to be reached at, which the certificate names too: "localhost"
   * (the default), or this machine's address on its network, for a phone on the same network.
   */
  host?: string;
  /** SQLite file, certificate, token and pictures. */
  dataDir?: string;
  /** The built module. */
  distDir?: string;
}

export interface DemoServer {
  /** https://HOST:PORT */
  origin: string;
  /** origin + '/api/' */
  apiBase: string;
  token: string;
  /** PEM, so clients can trust it. */
  certificate: string;
  /** Whether distDir held a built module at start. */
  moduleBuilt: boolean;
  /**
   * For tests only: from now on each API reply waits as many ms as `delay` gives for its request's
   * path and query (0 for none), so a test can hold back one customer's replies; null stops it.
   */
  delayReplies(delay: ReplyDelay | null): void;
  close(): Promise<void>;
}

/** How long a reply to a request (path and query) is held back, in ms. */
export type ReplyDelay = (url: string) => number;

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Where `npm start` keeps the demo's database, pictures, certificate and token. */
export const DEFAULT_DATA_DIR = join(projectRoot, 'server', '.data');

/** The demo database and its pictures in a data folder. */
export function demoDataPaths(dataDir: string): { database: string; mediaDir: string } {
  return { database: join(dataDir, 'demo.sqlite'), mediaDir: join(dataDir, 'media') };
}

/** Room for a base64 photo in a JSON body. */
const BODY_LIMIT = 12 * 1024 * 1024;

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const distDir = resolve(options.distDir ?? join(projectRoot, 'dist'));
  mkdirSync(dataDir, { recursive: true });

  const host = options.host ?? 'localhost';
  const tls = await loadOrCreateCertificate(dataDir, host);
  const token = loadOrCreateToken(dataDir);
  const { database, mediaDir } = demoDataPaths(dataDir);
  const db = openDatabase(database, mediaDir);

  const app = Fastify({
    http2: true,
    https: { key: tls.key, cert: tls.cert, allowHTTP1: true },
    bodyLimit: BODY_LIMIT,
    logger: false,
  });
  // Filled in once the port is known; replies build their links and picture URLs on it.
  const site = { origin: '' };
  const delays: { current: ReplyDelay | null } = { current: null };
  let moduleBuilt: boolean;
  try {
    moduleBuilt = await registerRoutes(app, { token, db, site, mediaDir, distDir, delays });
    await app.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  site.origin = `https://${isIPv6(host) ? `[${host}]` : host}:${port}`;

  return {
    origin: site.origin,
    apiBase: `${site.origin}/api/`,
    token,
    certificate: tls.cert,
    moduleBuilt,
    delayReplies(delay) {
      delays.current = delay;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

interface RouteContext {
  token: string;
  db: Db;
  site: { origin: string };
  mediaDir: string;
  distDir: string;
  delays: { current: ReplyDelay | null };
}

/** Every route of the origin; tells whether the module's files were there to serve. */
async function registerRoutes(app: DemoApp, context: RouteContext): Promise<boolean> {
  const { token, db, site, mediaDir, distDir, delays } = context;
  // Before the static files: their replies are streams, compressed as they go.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(fastifyCors, {
    // Only the API is open to other origins: /demo-config.json holds the token, which no other site may read.
    delegator: (request, callback) =>
      callback(null, {
        origin: request.url.startsWith('/api/'),
        methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
      }),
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

  app.setNotFoundHandler((_request, reply) => sendDetail(reply, 404, NOT_FOUND));

  const shapes = new Shapes(new Store(db), site);
  app.get('/demo-config.json', (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // Each customer with its organization, each face to review with its picture; the first of each
    // to try at once.
    const faces = reviewFaces.map((face) => ({
      id: face.id,
      organization: face.organization,
      picture: shapes.mediaUrl(shapes.facePicture(face.id)),
    }));
    return sendJson(reply, 200, {
      token,
      apiBase: `${site.origin}/api/`,
      organization: demoCustomers[0].organization,
      customer: demoCustomers[0].id,
      face: faces[0].id,
      facePhoto: faces[0].picture,
      customers: demoCustomers.map((customer) => ({ ...customer })),
      faces,
    });
  });

  await app.register(
    async (api: DemoApp) => {
      // Every reply of the API, refusals included: no cache on the way or on the device keeps a customer.
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('Cache-Control', 'no-store');
        return payload;
      });
      // On the routes themselves, not on the URL text: "/%61pi/..." reaches these routes too.
      api.addHook('onRequest', async (request, reply) => {
        const check = checkAuthorization(request.headers.authorization, token);
        if (check === 'ok') return;
        reply.header('WWW-Authenticate', 'Token');
        return sendDetail(reply, 401, check === 'missing' ? '身份认证信息未提供。' : '认证令牌无效。');
      });
      // After the check, so a held-back reply still answers as the server would.
      api.addHook('preHandler', async (request) => {
        const ms = delays.current?.(request.url) ?? 0;
        if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      });
      registerApi(api, db, site, mediaDir);
      api.all('/*', async () => {
        throw new ApiError(404, NOT_FOUND);
      });
    },
    { prefix: '/api' },
  );
  await registerMediaFiles(app, mediaDir);
  return registerModuleFiles(app, distDir);
}
