import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { jsonReply, type ScriptedServer, startScriptedServer } from '../support/scripted_server';
import { DEMO_ORGANIZATION, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite } from './support/harness';

// The module comes from the demo origin; every API call goes to the scripted server, whose replies
// say nothing of caching, as many servers' do.
const shell = browserSuite();

const CUSTOMER = 'cus-c1';
/** One text of each reply the customer page loads, which no file of the closed profile may hold. */
const PHONE = '13700002222';
const COMMENT = '喜欢靛青色的围巾';
const CAMERA = '珊瑚色入口摄像头';
/** A reply fetched without the module's care, to show that the profile's cache is on disk and searched. */
const WITNESS = 'witness-reply-4f1a8c';

let api: ScriptedServer;
let profileDir = '';
beforeAll(async () => {
  profileDir = mkdtempSync(join(tmpdir(), 'module-profile-'));
  api = await startScriptedServer({
    [`GET /api/crowd/customer/${CUSTOMER}/`]: jsonReply(200, { id: CUSTOMER, name: '陶思远', phone: PHONE }),
    'GET /api/sense/visit/': jsonReply(200, {
      count: 1n,
      next: null,
      results: [
        {
          id: 1n,
          time: '2024-03-05T14:07:09+08:00',
          creator_sensor_name: CAMERA,
          customer: { id: CUSTOMER, events: [] },
        },
      ],
    }),
    'GET /api/crowd/comment/': jsonReply(200, {
      count: 1n,
      next: null,
      results: [{ content: COMMENT, created_time: '2024-03-05T10:00:00+08:00', author: { username: '店长' } }],
    }),
    [`GET /api/base/organization/${DEMO_ORGANIZATION}/`]: jsonReply(200, {}),
    'GET /api/witness/': jsonReply(200, { text: WITNESS }),
  });
});
afterAll(async () => {
  await api.close();
  rmSync(profileDir, { recursive: true, force: true });
});

/** Every file of a folder, at any depth, joined: what a search of the device's disk finds. */
function everyFile(dir: string): Buffer {
  return Buffer.concat(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name))),
  );
}

it("no reply of the API stays in the browser's cache: a closed profile holds none of the customer", async () => {
  const { page, host, context } = await shell.openModule('customerDetail', { profileDir });
  await host.waitForPageListening();
  await host.sendEvent({
    mCustomer: CUSTOMER,
    mOrganization: DEMO_ORGANIZATION,
    mToken: 'scripted-token',
    mHostUrl: `${api.origin}/api/`,
  });
  await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('陶思远');
  await expect.poll(() => overlays(page).count()).toBe(0);
  for (const [tab, text] of [
    [/^访问记录/, CAMERA],
    [/^评论/, COMMENT],
  ] as const) {
    await page.getByRole('tab', { name: tab }).tap();
    await expect.poll(() => page.getByText(text).isVisible()).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);
  }
  // The same kind of request, as the browser keeps it when nothing says otherwise.
  const witness = await page.evaluate(
    (url) => fetch(url, { headers: { Authorization: 'Token mobile:scripted-token' } }).then((reply) => reply.text()),
    `${api.origin}/api/witness/`,
  );
  expect(witness).toContain(WITNESS);
  await context.close();

  const stored = everyFile(profileDir);
  expect(stored.includes(WITNESS)).toBe(true);
  for (const text of [PHONE, COMMENT, CAMERA]) expect(stored.includes(text), text).toBe(false);
});
