import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ScriptedServer, startScriptedServer } from '../support/scripted_server';
import { browserSuite } from './support/harness';

// A file of its own: it waits out the 30 s body limit while the other files run.
const shell = browserSuite();

let api: ScriptedServer;

beforeAll(async () => {
  api = await startScriptedServer();
});

afterAll(() => api.close());

const BODY_LIMIT_MS = 30_000;

it('a reply that drips one byte every 3 s for ever settles within 31 s: toast shown, overlay gone', {
  timeout: 45_000,
}, async () => {
  let headersAt = 0;
  const drips = Array.from({ length: 30 }, () => [3000, ' ']).flat();
  api.route('GET /api/sense/face/face-drip/similar/', () => {
    headersAt = Date.now();
    return { status: 200, headers: { 'Content-Type': 'application/json' }, body: ['[', ...drips] };
  });
  const { page, host } = await shell.openModule('faceSimilar');
  await host.waitForPageListening();
  await host.sendEvent({ mFaceID: 'face-drip', mToken: 'scripted-token', mHostUrl: `${api.origin}/api/` });

  const overlays = page.locator('.vn-progress-hud');
  await expect.poll(() => overlays.isVisible()).toBe(true);
  // The overlay can be drawn before the request has reached the server.
  await expect.poll(() => headersAt).toBeGreaterThan(0);
  const left = () => BODY_LIMIT_MS + 1000 - (Date.now() - headersAt);
  await expect
    .poll(() => page.getByText('请求超时，请稍后重试').isVisible(), { timeout: left(), interval: 250 })
    .toBe(true);
  // Dismissed by then; it fades out over a second.
  await expect.poll(() => overlays.count()).toBe(0);
  // A first load that failed: the failed state, not an empty answer.
  expect(await page.getByText('加载失败').isVisible()).toBe(true);
});
