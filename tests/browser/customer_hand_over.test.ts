import type { Request } from 'playwright-core';
import { expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../src/platform/json';
import { EVENT_CHANNEL, PLATFORM_CHANNEL } from '../../src/protocol';
import { call } from '../server/demo_client';
import { DEMO_ORGANIZATION, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite } from './support/harness';

const suite = browserSuite();

/** The first customer's replies are held back this long: they come after the second's. */
const HELD_MS = 1500;
const FIRST = { id: 'cus-01', name: '林晓雯' };
const SECOND = { id: 'cus-02', name: '陈志强' };

async function demoProfile(customerId: string): Promise<JsonObject> {
  const reply = await call(suite.demoServer(), 'GET', `/api/crowd/customer/${customerId}/?expand=car_set,tags`);
  expect(reply.status).toBe(200);
  return reply.json() as JsonObject;
}

it('the module listens from its start: a host that hands the login and the customer over at "ready" has the customer drawn', async () => {
  const server = suite.demoServer();
  const { page, host } = await suite.openModule('customerDetail', {
    atReady: [
      {
        channel: PLATFORM_CHANNEL,
        id: 1n,
        method: 'relyData',
        arguments: { mToken: server.token, mHostUrl: server.apiBase },
      },
      { channel: EVENT_CHANNEL, event: { mCustomer: FIRST.id, mOrganization: DEMO_ORGANIZATION } },
    ],
  });
  await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe(FIRST.name);
  // "listen" right after "ready", once; the login's answer and every load came after it.
  const kinds = host.fromModule.map((message) => message.system ?? message.method ?? `answer ${message.replyTo}`);
  expect(kinds.slice(0, 3)).toEqual(['ready', 'listen', 'answer 1']);
  expect(host.callsOf('listen')).toHaveLength(1);
  await expect.poll(() => overlays(page).count()).toBe(0);
  expect(await accessibilityViolations(page)).toEqual([]);
});

it('two customers handed over one after another: only the second is ever shown, and its editor saves its own data', async () => {
  const server = suite.demoServer();
  const before = { first: await demoProfile(FIRST.id), second: await demoProfile(SECOND.id) };
  server.delayReplies((url) => (url.includes(FIRST.id) ? HELD_MS : 0));
  try {
    const { page, host } = await suite.openModule('customerDetail');
    await host.waitForPageListening();
    // Every text the page draws, from the first hand-over on.
    await page.evaluate((name) => {
      const seen: string[] = [];
      (window as unknown as { namesSeen: string[] }).namesSeen = seen;
      new MutationObserver(() => {
        if (document.body.textContent?.includes(name)) seen.push(name);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, FIRST.name);
    const firstReplies = ['/crowd/customer/', '/sense/visit/', '/crowd/comment/'].map((path) =>
      page.waitForResponse((reply) => reply.url().includes(path) && reply.url().includes(FIRST.id), {
        timeout: HELD_MS + 10_000,
      }),
    );
    const login = { mOrganization: DEMO_ORGANIZATION, mToken: server.token, mHostUrl: server.apiBase };
    await host.sendEvent({ mCustomer: FIRST.id, ...login });
    await host.sendEvent({ mCustomer: SECOND.id, ...login });
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe(SECOND.name);
    await Promise.all(firstReplies);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // Drawn after the last of them, if anything was.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as unknown as { namesSeen: string[] }).namesSeen)).toEqual([]);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(SECOND.name);
    expect(await accessibilityViolations(page)).toEqual([]);

    const patches: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') patches.push(request);
    });
    await page.getByRole('button', { name: '编辑档案' }).click();
    await expect.poll(() => page.getByRole('button', { name: '保存' }).isVisible()).toBe(true);
    expect(await page.getByLabel('姓名').inputValue()).toBe(SECOND.name);
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => patches.length).toBe(1);
    expect(new URL(patches[0].url()).pathname).toBe(`/api/crowd/customer/${SECOND.id}/`);
    const sent = parseJson(patches[0].postData() ?? '') as JsonObject;
    const second = before.second;
    expect({ name: sent.name, phone: sent.phone, attributes: sent.attributes }).toMatchObject({
      name: second.name,
      phone: second.phone,
      attributes: {
        jobTitle: (second.attributes as JsonObject).jobTitle,
        company: (second.attributes as JsonObject).company,
      },
    });
    await expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0);
    expect((await demoProfile(FIRST.id)).name).toBe(before.first.name);
    expect((await demoProfile(SECOND.id)).name).toBe(SECOND.name);
  } finally {
    server.delayReplies(null);
  }
});

it("a comment typed for one customer stays theirs: the next customer's composer is empty, and the text is back with the first", async () => {
  const server = suite.demoServer();
  const { page, host } = await suite.openModule('customerDetail');
  await host.waitForPageListening();
  const login = { mOrganization: DEMO_ORGANIZATION, mToken: server.token, mHostUrl: server.apiBase };
  const handOver = async (customer: { id: string; name: string }) => {
    await host.sendEvent({ mCustomer: customer.id, ...login });
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe(customer.name);
    await expect.poll(() => overlays(page).count()).toBe(0);
  };
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request);
  });
  await handOver(FIRST);
  const tab = page.getByRole('tab', { name: /^评论/ });
  await tab.tap();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
  const field = page.getByRole('textbox', { name: '写评论' });
  await field.tap();
  await page.keyboard.type('只给第一位的话');
  await handOver(SECOND);
  expect(await field.inputValue()).toBe('');
  expect(await page.getByRole('button', { name: '确认' }).count()).toBe(0);
  expect(await accessibilityViolations(page)).toEqual([]);
  await field.tap();
  await page.keyboard.type('给第二位');
  await handOver(FIRST);
  expect(await field.inputValue()).toBe('只给第一位的话');
  await handOver(SECOND);
  expect(await field.inputValue()).toBe('给第二位');
  expect(posts).toEqual([]);
});
