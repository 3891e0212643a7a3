import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { reviewFaces } from '../../server/seed_data';
import { Api } from '../../src/http/api';
import type { JsonValue } from '../../src/platform/json';
import {
  accessibilityViolations,
  browserSuite,
  EVENT_CHANNEL,
  framesDrawn,
  PLATFORM_CHANNEL,
  QUIET_MS,
} from './support/harness';

const shell = browserSuite();

const TOKEN = 'browser-test-token-5f2c';
const HOST_URL = 'https://api.example.test/api/';

/** Whether every pixel of the page is white, as a person sees it. */
async function isAllWhite(page: Page): Promise<boolean> {
  const png = PNG.sync.read(await page.screenshot());
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255) return false;
  }
  return true;
}

/** Everything the page keeps in its plain stores, and the names of its IndexedDB databases. */
function storedState(page: Page) {
  return page.evaluate(async () => ({
    local: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
    cookie: document.cookie,
    databases: (await indexedDB.databases()).map((database) => database.name),
  }));
}

describe('start-up', () => {
  it.each(['customerDetail', 'faceSimilar', '', 'elsewhere'])(
    'route %j: "ready" is the first message, sent once',
    async (route) => {
      const { host, page } = await shell.openModule(route);
      await host.waitForMessage((message) => message.system === 'ready');
      // Past the pages' delays: the only later message is the page's "listen"; without a page, the
      // home view drawn is the last thing start-up does.
      if (route === 'customerDetail' || route === 'faceSimilar') {
        await host.waitForMessage((message) => message.method === 'listen');
      } else {
        await page.locator('#root > *').first().waitFor({ state: 'attached' });
        await framesDrawn(page);
      }
      expect(host.fromModule[0]).toEqual({ system: 'ready' });
      expect(host.fromModule.filter((message) => 'system' in message)).toHaveLength(1);
    },
  );

  it.each([
    ['customerDetail', 'tab', '详细信息'],
    ['faceSimilar', 'heading', '相似人脸'],
  ] as const)('#%s shows its page', async (route, role, name) => {
    const { page } = await shell.openModule(route);
    await expect.poll(() => page.getByRole(role, { name }).isVisible()).toBe(true);
    expect(await page.title()).toBe('个人信息');
  });

  // Names an object has by its prototype name no route, in the route preload script as in the root.
  it.each(['', 'unknown', 'CustomerDetail', '/faceSimilar', '__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    '#%s shows the blank white home view',
    async (route) => {
      const { page, pageErrors } = await shell.openModule(route);
      // Drawn, so that a blank page is the home view and not a page still to come.
      await page.locator('#root > *').first().waitFor({ state: 'attached' });
      expect(await page.title()).toBe('个人信息');
      expect(await page.locator('body').innerText()).toBe('');
      expect(await isAllWhite(page)).toBe(true);
      expect(await page.locator('link[rel="preload"][as="style"]').count()).toBe(0);
      expect(pageErrors).toEqual([]);
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  );
});

describe('"relyData"', () => {
  it.each(['customerDetail', 'faceSimilar'])(
    'sent at the page load on %s: "success", and the token is kept nowhere but in memory',
    async (route) => {
      const { host, page, consoleLines } = await shell.openModule(route, {
        relyDataAtLoad: { mToken: TOKEN, mHostUrl: HOST_URL },
      });
      expect(await host.waitForMessage((message) => message.replyTo === 1n)).toEqual({
        replyTo: 1n,
        result: 'success',
      });
      const stored = await storedState(page);
      expect(`${stored.local} ${stored.session} ${stored.cookie}`).not.toContain(TOKEN);
      expect(stored.databases).toEqual([]);
      expect(consoleLines.join('\n')).not.toContain(TOKEN);
    },
  );

  it.each<[string, JsonValue]>([
    ['a numeric mHostUrl', { mToken: TOKEN, mHostUrl: 8080n }],
    ['a numeric mToken', { mToken: 42n, mHostUrl: HOST_URL }],
  ])('with %s: an error answer', async (_name, args) => {
    const { host } = await shell.openModule('faceSimilar', {
      relyDataAtLoad: args as { mToken: JsonValue; mHostUrl: JsonValue },
    });
    const answer = await host.waitForMessage((message) => message.replyTo === 1n);
    expect(answer).toEqual({
      replyTo: 1n,
      error: { code: expect.any(String), message: expect.any(String), details: null },
    });
  });
});

describe('"relyData" that is refused', () => {
  it('with a numeric mHostUrl changes nothing: the next load goes to the built-in address, without a token', async () => {
    // Read before any test changes it: the built-in default server address.
    const builtInHost = Api.RELEASE_HOST ?? '';
    const { host, page } = await shell.openModule('faceSimilar', {
      atReady: [
        {
          channel: PLATFORM_CHANNEL,
          id: 1n,
          method: 'relyData',
          arguments: { mToken: 'refused-token', mHostUrl: 8080n },
        },
      ],
    });
    // The built-in address is not ours to reach: the request is only looked at.
    await page.route(`${builtInHost}**`, (route) => route.abort());
    expect(await host.waitForMessage((message) => message.replyTo === 1n)).toEqual({
      replyTo: 1n,
      error: { code: expect.any(String), message: expect.any(String), details: null },
    });
    await host.waitForPageListening();
    const load = page.waitForRequest((request) => request.resourceType() === 'fetch');
    expect(await host.call(PLATFORM_CHANNEL, 'faceData', { faceID: 'face-101' })).toMatchObject({ result: 'success' });
    const request = await load;
    expect(request.url().startsWith(builtInHost)).toBe(true);
    expect(await request.headerValue('authorization')).toBeNull();
  });
});

describe("after the page's delay", () => {
  it.each<[string, string, JsonValue]>([
    ['customerDetail', 'customerData', { organization: 'org-1', customer: 'c-7' }],
    ['faceSimilar', 'faceData', { faceID: 'f-9' }],
  ])('%s listens, then answers %s, and "relyData" still', async (route, method, args) => {
    const { host } = await shell.openModule(route);
    const listen = await host.waitForPageListening();
    expect(listen).toEqual({ channel: EVENT_CHANNEL, id: expect.any(BigInt), method: 'listen', arguments: null });
    expect(await host.call(PLATFORM_CHANNEL, 'relyData', { mToken: TOKEN, mHostUrl: HOST_URL })).toMatchObject({
      result: 'success',
    });
    expect(await host.call(PLATFORM_CHANNEL, method, args)).toMatchObject({ result: 'success' });
  });

  it('a host late with "relyData" still hands over its login: the face it hands over then is drawn', async () => {
    const demo = shell.demoServer();
    const { host, page } = await shell.openModule('faceSimilar');
    await host.waitForPageListening();
    expect(await host.call(PLATFORM_CHANNEL, 'relyData', { mToken: demo.token, mHostUrl: demo.apiBase })).toEqual({
      replyTo: expect.any(BigInt),
      result: 'success',
    });
    expect(await host.call(PLATFORM_CHANNEL, 'faceData', { faceID: reviewFaces[0].id })).toMatchObject({
      result: 'success',
    });
    await expect.poll(() => page.getByRole('button', { name: /^相似度：/ }).count()).toBeGreaterThan(0);
  });

  it('a call of another page is not implemented', async () => {
    const { host } = await shell.openModule('faceSimilar');
    await host.waitForPageListening();
    expect(await host.call(PLATFORM_CHANNEL, 'customerData', { organization: 'o', customer: 'c' })).toMatchObject({
      notImplemented: true,
    });
  });
});

describe('the system back action', () => {
  it('on the bare home view the module lets the host do its default', async () => {
    const { host } = await shell.openModule('');
    expect(await host.systemBack()).toBe(false);
  });
});

describe('bad messages from the host', () => {
  it('are each ignored with one console line, and the module goes on', async () => {
    const { host, consoleLines } = await shell.openModule('faceSimilar');
    const bad = ['not json', '[1,2]', '"text"', '{"channel":"x"}', `{"mToken":"${TOKEN}","id":1.5}`];
    for (const text of bad) await host.send(text);
    const bridgeLines = () => consoleLines.filter((line) => line.includes('[bridge]'));
    expect(bridgeLines()).toHaveLength(bad.length);
    expect(bridgeLines().join('\n')).not.toContain(TOKEN);
    expect(await host.call(PLATFORM_CHANNEL, 'relyData', { mToken: TOKEN, mHostUrl: HOST_URL })).toMatchObject({
      result: 'success',
    });
  });
});

describe("a route's own files", () => {
  /** Resolves once `done` holds, or after `limitMs`: a bounded wait for something to happen. */
  async function until(done: () => boolean, limitMs: number): Promise<void> {
    for (const end = Date.now() + limitMs; !done() && Date.now() < end; ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it.each([
    ['customerDetail', 'customer_detail', 'face_similar'],
    ['faceSimilar', 'face_similar', 'customer_detail'],
  ])(
    "#%s: its page chunk and style sheet are asked for while the entry chunk is still held, the other route's are not",
    async (route, own, other) => {
      const asked: string[] = [];
      let askedWhileHeld: string[] = [];
      const ownFiles = [new RegExp(`/assets/${own}-[^/]+\\.js$`), new RegExp(`/assets/${own}-[^/]+\\.css$`)];
      const { page } = await shell.openModule(route, {
        prepare: async (page) => {
          page.on('request', (request) => asked.push(new URL(request.url()).pathname));
          await page.route(/\/assets\/index-[^/]+\.js$/, async (entry) => {
            await until(() => ownFiles.every((file) => asked.some((path) => file.test(path))), 5000);
            askedWhileHeld = [...asked];
            await entry.continue();
          });
        },
      });
      for (const file of ownFiles) expect(askedWhileHeld.filter((path) => file.test(path))).toHaveLength(1);
      expect(askedWhileHeld.filter((path) => path.includes(`/assets/${other}-`))).toEqual([]);
      // Asked for once, the files are taken from there: the page is drawn, nothing is asked for twice.
      await expect.poll(() => page.locator('#root').textContent()).not.toBe('');
      expect(asked.filter((path, index) => asked.indexOf(path) !== index)).toEqual([]);
    },
  );
});

describe('the content security policy', () => {
  it('is in force: an inline script is refused, and the harness sees it', async () => {
    const { page, cspViolations } = await shell.openModule('');
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // Both witnesses: the violation event and Chromium's console line.
    await expect.poll(() => cspViolations.join('\n')).toMatch(/script-src-elem blocked inline/);
    await expect.poll(() => cspViolations.join('\n')).toMatch(/inline script.*Content Security Policy/);
    // Seen; the check after the test would fail on it.
    cspViolations.length = 0;
  });
});

describe('framed by a web host', () => {
  /** A page of `parentOrigin` framing the module, recording what reaches it from the frame. */
  async function framedModule(parentOrigin: string) {
    // A plain document of the wanted origin, with no policy of its own.
    const opened = await shell.openPage(`${parentOrigin}/demo-config.json`);
    const { page } = opened;
    await page.evaluate((moduleUrl) => {
      const received: string[] = [];
      (window as unknown as { received: string[] }).received = received;
      window.addEventListener('message', (event) => received.push(String(event.data)));
      const frame = document.createElement('iframe');
      frame.src = moduleUrl;
      document.body.append(frame);
    }, `${shell.origin}/index.html#faceSimilar`);
    const received = () => page.evaluate(() => (window as unknown as { received: string[] }).received);
    const post = (text: string) =>
      page.evaluate(
        ([message, target]) => document.querySelector('iframe')?.contentWindow?.postMessage(message, target),
        [text, shell.origin] as const,
      );
    return { ...opened, received, post };
  }

  it('of the same origin: ready arrives, and a bad message is heard (one console line)', async () => {
    const { received, post, consoleLines } = await framedModule(shell.origin);
    await expect.poll(received).toContain('{"system":"ready"}');
    await post('not json');
    await expect.poll(() => consoleLines.filter((line) => line.includes('[bridge]')).length).toBe(1);
  });

  it('of another origin: the module neither posts to it nor listens to it, and names it in one console line', async () => {
    const otherOrigin = shell.origin.replace('localhost', '127.0.0.1');
    const { page, received, post, consoleLines } = await framedModule(otherOrigin);
    // Drawn: start-up, with its "ready", is behind it; then past the page's delay, with its "listen".
    await expect
      .poll(() => page.frameLocator('iframe').getByRole('heading', { name: '相似人脸' }).isVisible())
      .toBe(true);
    await framesDrawn(page);
    await post('not json');
    await post(`{"channel":"${PLATFORM_CHANNEL}","id":1,"method":"relyData","arguments":{}}`);
    // Silence has no event to wait for: this is the time the module gets to break it.
    await page.waitForTimeout(QUIET_MS);
    expect(await received()).toEqual([]);
    // What it sent is never written: the origin alone, once, however many messages it sent.
    expect(consoleLines.filter((line) => line.includes('[bridge]'))).toEqual([
      `warning: [bridge] refused the host origin ${otherOrigin}: not an allowed host origin ("hostOrigins" of config.json)`,
    ]);
  });
});

describe('the host simulator', () => {
  it('frames the module, hands over relyData when it is ready and lists it with the token masked', async () => {
    const { page } = await shell.openPage('host.html');
    const token = shell.server?.token ?? '';
    expect(token).not.toBe('');
    const log = page.getByRole('list', { name: 'Messages' });
    await expect.poll(() => log.innerText()).toContain('answer to relyData');
    const text = await log.innerText();
    expect(text).toContain('{"system":"ready"}');
    expect(text).toContain('"mToken":"******"');
    expect(text).toContain('"result":"success"');
    expect(text).not.toContain(token);
    await expect(
      page.frameLocator('iframe[title="Module"]').getByRole('tab', { name: '详细信息' }).isVisible(),
    ).resolves.toBe(true);
  });

  it('answers "listen", sends a page call and the system back action, and shows their answers', async () => {
    const { page } = await shell.openPage('host.html');
    const log = page.getByRole('list', { name: 'Messages' });
    await expect.poll(() => log.innerText()).toContain('subscribed');
    await page.getByLabel('Organization').fill('org-1');
    await page.getByLabel('Customer id').fill('c-7');
    await page.getByRole('button', { name: 'customerData' }).click();
    await expect.poll(() => log.innerText()).toContain('answer to customerData');
    // The customer page leaves by itself: it tells the host and keeps its screen.
    await page.getByRole('button', { name: 'System back' }).click();
    await expect.poll(() => log.innerText()).toContain('system back: handled by the module');
    await expect.poll(() => page.getByRole('status').innerText()).toContain('goBackWithResult {"isEdit":false}');
  });

  it.each(['Customer event', 'Face event'])('lists the %s it sends with the token masked', async (button) => {
    const { page } = await shell.openPage('host.html');
    const token = shell.server?.token ?? '';
    expect(token).not.toBe('');
    const log = page.getByRole('list', { name: 'Messages' });
    await expect.poll(() => log.innerText()).toContain('subscribed');
    await page.getByRole('button', { name: button }).click();
    // The hand-over on "listen" is an event too: the pressed one comes after it.
    const rows = log.getByRole('listitem').filter({ hasText: '"event":' });
    await expect.poll(() => rows.count()).toBe(2);
    for (const row of await rows.all()) expect(await row.innerText()).toContain('"mToken":"******"');
    expect(await rows.last().innerText()).toContain(button === 'Face event' ? '"mFaceID"' : '"mCustomer"');
    expect(await log.innerText()).not.toContain(token);
  });

  it('a demo customer picked sets its organization with it: the customer page shows that customer', async () => {
    const { page } = await shell.openPage('host.html');
    const picker = page.getByLabel('Demo customer');
    await expect.poll(() => picker.locator('option').count()).toBeGreaterThan(1);
    // Each customer listed with its organization.
    const options = await picker.locator('option').allInnerTexts();
    for (const option of options) expect(option).toMatch(/^cus-\d+ \S+ · org-\d+ /);
    // Of the demo user's organizations only: the demo token opens no other.
    const other = options[options.length - 1];
    const [customerId, , , organization] = other.split(' ');
    await page.getByLabel('Organization').fill('org-2');
    await picker.selectOption({ label: other });
    expect([
      await page.getByLabel('Customer id').inputValue(),
      await page.getByLabel('Organization').inputValue(),
    ]).toEqual([customerId, organization]);
    await page.getByRole('button', { name: 'Customer page' }).click();
    const frame = page.frameLocator('iframe[title="Module"]');
    const name = other.split(' ')[1];
    await expect.poll(() => frame.getByRole('heading', { level: 1 }).innerText()).toBe(name);
    expect(await frame.getByText('未找到。').count()).toBe(0);
  });

  it('each control has one line of help; both pages are one tap away', async () => {
    const { page } = await shell.openPage('host.html');
    const controls = page.locator('.controls').locator('button, input, select');
    const helps = await controls.evaluateAll((found) =>
      found.map((control) => {
        const help = document.getElementById(control.getAttribute('aria-describedby') ?? '');
        return [control.id || control.textContent?.trim(), help !== null && help.textContent !== '' ? 'help' : 'none'];
      }),
    );
    expect(helps.filter(([, help]) => help !== 'help')).toEqual([]);
    const frame = page.frameLocator('iframe[title="Module"]');
    await page.getByRole('button', { name: 'Similar-faces page' }).click();
    await expect.poll(() => frame.getByRole('heading', { name: '相似人脸' }).count()).toBe(1);
    // The demo face goes over with its picture, shown above its candidates.
    await expect.poll(() => frame.getByRole('figure', { name: '待审核人脸' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Customer page' }).click();
    await expect.poll(() => frame.getByRole('tab', { name: '详细信息' }).count()).toBe(1);
    expect(await accessibilityViolations(page, '.controls fieldset')).toEqual([]);
  });

  it.each([320, 375, 428])(
    'at %i px the module comes first, on the whole width, the controls under it',
    async (width) => {
      const { page } = await shell.openPage('host.html');
      await page.setViewportSize({ width, height: 812 });
      const [module, controls] = [
        await page.locator('iframe[title="Module"]').boundingBox(),
        await page.locator('.controls').boundingBox(),
      ];
      expect(module && controls).toBeTruthy();
      expect(module?.y).toBe(0);
      expect(module?.width).toBe(width);
      expect((module?.y ?? 0) + (module?.height ?? 0)).toBeLessThanOrEqual(controls?.y ?? 0);
    },
  );

  it('restarts the module on the chosen route', async () => {
    const { page } = await shell.openPage('host.html');
    const log = page.getByRole('list', { name: 'Messages' });
    await expect.poll(() => log.innerText()).toContain('answer to relyData');
    await page.getByLabel('Route').selectOption('faceSimilar');
    const frame = page.frameLocator('iframe[title="Module"]');
    await expect.poll(() => frame.getByRole('heading', { name: '相似人脸' }).count()).toBe(1);
    await expect.poll(async () => (await log.innerText()).split('answer to relyData').length - 1).toBe(2);
    // The demo face goes over by itself once the face page listens: its similar faces are listed.
    await expect.poll(() => frame.getByText(/相似度/).count()).toBeGreaterThan(0);
    expect(await page.getByRole('status').innerText()).toContain('listen: handed over face');
  });
});
