import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, type DemoServerOptions, startDemoServer } from '../../server/app';
import { type JsonValue, parseJson } from '../../src/platform/json';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  /** The body through the module's own JSON reader. */
  json(): JsonValue;
}

export interface CallOptions {
  /** The full "Authorization" header; default: the demo token; null sends none. */
  authorization?: string | null;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, as JSON, for bodies that are not valid JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
}

/** Calls the demo server over HTTPS, trusting only its own certificate. `path` goes out unchanged. */
export function call(server: DemoServer, method: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const authorization = options.authorization === undefined ? `Token mobile:${server.token}` : options.authorization;
  const headers: Record<string, string> = { ...options.headers };
  if (authorization !== null) headers.Authorization = authorization;
  const payload = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (payload !== undefined) headers['Content-Type'] = 'application/json;charset=UTF-8';
  const { hostname, port } = new URL(server.origin);
  // An IPv6 address keeps its brackets in a URL, not in a request's host.
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  return new Promise((resolve, reject) => {
    const req = httpsRequest({ host, port, method, path, headers, ca: server.certificate, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, json: () => parseJson(text) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Path and query of a link the server wrote, checked to be on the server's own origin. */
export function pathOf(server: DemoServer, link: string): string {
  const url = new URL(link);
  if (url.origin !== server.origin) throw new Error(`${link} is not on ${server.origin}`);
  return url.pathname + url.search;
}

/** A demo server on a fresh data folder, and its removal. */
export async function freshServer(options: Omit<DemoServerOptions, 'dataDir' | 'port'> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-server-'));
  const server = await startDemoServer({ port: 0, dataDir, ...options });
  return {
    server,
    dataDir,
    async dispose() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
