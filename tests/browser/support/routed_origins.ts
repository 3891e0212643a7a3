/**
 * Origins a test makes up (`https://shop.test`, `https://api.shop.test`) and answers itself, for a
 * module, a host page and a server on hosts of their own, as they are deployed. The browser never
 * reaches the network for them.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Page, Request, Route } from 'playwright-core';
import type { DemoServer } from '../../../server/app';
import { call } from '../../server/demo_client';

/** Answers requests under `base` with the files of `dir` at the same place, or 404. */
export async function folderAt(page: Page, base: string, dir: string): Promise<void> {
  const root = resolve(dir);
  await page.route(`${base}**`, async (route: Route) => {
    const path = new URL(route.request().url()).pathname.slice(new URL(base).pathname.length);
    const file = resolve(root, decodeURIComponent(path) || 'index.html');
    const found = file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
    await (found ? route.fulfill({ path: file }) : route.fulfill({ status: 404 }));
  });
}

/**
 * Hands every request to `origin` on to the demo server, as it came (method, path, body, the
 * "Authorization" and "Origin" headers), and its reply back, CORS headers included; each request is
 * recorded in `requests`. A body goes as JSON.
 */
export async function forwardedOrigin(page: Page, origin: string, server: DemoServer): Promise<Request[]> {
  const requests: Request[] = [];
  await page.route(`${origin}/**`, async (route: Route) => {
    const request = route.request();
    requests.push(request);
    const url = new URL(request.url());
    const sent = await request.allHeaders();
    const headers: Record<string, string> = {};
    for (const name of ['origin', 'access-control-request-method', 'access-control-request-headers']) {
      if (sent[name] !== undefined) headers[name] = sent[name];
    }
    const reply = await call(server, request.method(), `${url.pathname}${url.search}`, {
      authorization: sent.authorization ?? null,
      rawBody: request.postData() ?? undefined,
      headers,
    });
    const replyHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value !== undefined && !['content-length', 'transfer-encoding', 'connection'].includes(name)) {
        replyHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
      }
    }
    await route.fulfill({ status: reply.status, headers: replyHeaders, body: reply.bytes });
  });
  return requests;
}

/** Records every request to `origin` and answers each with an empty JSON list, as any server might. */
export async function recordedOrigin(page: Page, origin: string): Promise<Request[]> {
  const requests: Request[] = [];
  await page.route(`${origin}/**`, async (route: Route) => {
    requests.push(route.request());
    await route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
      contentType: 'application/json',
      body: '{"count":0,"next":null,"results":[]}',
    });
  });
  return requests;
}
