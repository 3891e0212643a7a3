import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type JsonValue, stringifyJson } from '../../src/platform/json';

/**
 * How the server answers one route.
 * - `wait`: a pause in ms before the headers.
 * - `until`: the headers wait until this settles (after `wait`), for a reply held until the test lets it go.
 * - `body`: pieces written in turn; a number between them is a pause in ms.
 * - `fault`: "noHeaders" never answers; "dropBeforeHeaders" closes the socket at once;
 *   "stallBody" sends headers and body and then never ends; "dropBody" sends headers
 *   and body and then destroys the socket.
 */
export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  wait?: number;
  until?: Promise<unknown>;
  body?: string | ReadonlyArray<string | Uint8Array | number>;
  fault?: 'noHeaders' | 'dropBeforeHeaders' | 'stallBody' | 'dropBody';
}

export type ScriptedRoute = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export interface RecordedRequest {
  method: string;
  /** Path and query as the request line had them. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** Every request but CORS preflights, in arrival order. */
  requests: RecordedRequest[];
  /** Sets the answer for "METHOD /path" or "/path" (any method); the query is not part of the key. */
  route(key: string, reply: ScriptedRoute): void;
  close(): Promise<void>;
}

/** A reply held back until `release` is called. */
export function heldReply(reply: ScriptedReply): { reply: ScriptedReply; release: () => void } {
  let release: () => void = () => {};
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply: { ...reply, until }, release };
}

/** A JSON reply with its content type. */
export function jsonReply(status: number, value: JsonValue, headers: Record<string, string> = {}): ScriptedReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: stringifyJson(value),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets a page on another origin call it, "Authorization" included. */
function allowCors(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE');
  response.setHeader('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*');
  response.setHeader('Access-Control-Expose-Headers', '*');
}

async function answer(reply: ScriptedReply, response: ServerResponse): Promise<void> {
  if (reply.fault === 'noHeaders') return;
  if (reply.fault === 'dropBeforeHeaders') {
    response.socket?.destroy();
    return;
  }
  if (reply.wait) await sleep(reply.wait);
  if (reply.until) await reply.until.catch(() => {});
  if (response.destroyed) return;
  response.writeHead(reply.status ?? 200, reply.headers ?? {});
  // Headers go out now, not with the first piece of the body.
  response.flushHeaders();
  const pieces = typeof reply.body === 'string' ? [reply.body] : (reply.body ?? []);
  for (const piece of pieces) {
    if (response.destroyed) return;
    if (typeof piece === 'number') await sleep(piece);
    else response.write(piece);
  }
  if (reply.fault === 'stallBody') return;
  if (reply.fault === 'dropBody') {
    // Let the written pieces leave before the socket goes.
    await sleep(50);
    response.socket?.destroy();
    return;
  }
  response.end();
}

/** An HTTP server on loopback that answers each route as a test scripts it and records what it was asked. */
export async function startScriptedServer(routes: Record<string, ScriptedRoute> = {}): Promise<ScriptedServer> {
  const table = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];

  const server = createServer((request, response) => {
    allowCors(request, response);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const method = request.method ?? 'GET';
      const url = request.url ?? '/';
      const path = new URL(url, 'http://127.0.0.1').pathname;
      const scripted = table.get(`${method} ${path}`) ?? table.get(path) ?? null;
      if (method === 'OPTIONS' && scripted === null) {
        response.writeHead(204).end();
        return;
      }
      const recorded = { method, url, headers: request.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      const reply = scripted === null ? { status: 404, body: `no route for ${method} ${path}` } : scripted;
      void answer(typeof reply === 'function' ? reply(recorded) : reply, response);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route: (key, reply) => table.set(key, reply),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Stalled replies would hold the server open for ever.
        server.closeAllConnections();
      }),
  };
}
