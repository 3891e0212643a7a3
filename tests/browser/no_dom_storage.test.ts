/*
 * Checks that the customer page still loads and draws when the browser's storage is absent or
 * refuses access. An init script from `WITHOUT` replaces one storage property, and
 * `recordRequests` collects the API requests, which are compared with the loads expected. With an
 * organization in the hand-over there are four loads, without one three.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, openWithCustomer, overlays } from './support/customer_page';
import { browserSuite } from './support/harness';

const shell = browserSuite();

// What a page of a phone without DOM storage meets, set up before the module's own scripts run.
const WITHOUT: Record<string, string> = {
  // An Android WebView whose host never called setDomStorageEnabled(true).
  'localStorage null': `Object.defineProperty(window, 'localStorage', { configurable: true, get: () => null });`,
  'localStorage refused': `Object.defineProperty(window, 'localStorage', { configurable: true, get: () => {
    throw new DOMException('The document is sandboxed', 'SecurityError');
  } });`,
  'IndexedDB missing': `Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });`,
};

/** The API requests the page sends, as "METHOD path". */
function recordRequests(page: Page): string[] {
  // The caller gets the live array, which goes on growing as requests leave, so the tests sort a
  // copy of it.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/api/')) sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

describe('a phone without DOM storage', () => {
  it.each(Object.keys(WITHOUT))(
    'with %s: the customer page sends its four loads and draws the customer',
    async (without) => {
      let sent: string[] = [];
      // An init script acts only on documents loaded after it is added, so it goes in through this
      // preparation callback, together with the recorder that must not miss the first loads.
      const { page } = await openWithCustomer(shell, DEMO_CUSTOMER, shell.server, async (page) => {
        await page.addInitScript(WITHOUT[without]);
        sent = recordRequests(page);
      });
      // Proves the storage is really gone. For `localStorage refused` the getter throws inside the
      // page, `evaluate` rejects, and the `catch` counts that as true.
      expect(
        await page
          .evaluate(() => window.localStorage === null || typeof window.indexedDB === 'undefined')
          .catch(() => true),
      ).toBe(true);
      // Sorting both sides leaves the order of the loads open, while a missing or repeated request
      // still makes the lists differ.
      await expect
        .poll(() => [...sent].sort())
        .toEqual(
          [
            'GET /api/base/organization/org-1/',
            `GET /api/crowd/comment/`,
            `GET /api/crowd/customer/${DEMO_CUSTOMER}/`,
            'GET /api/sense/visit/',
          ].sort(),
        );
      expect(await page.getByRole('heading', { level: 1 }).innerText()).not.toBe('-');
    },
  );

  it.each(['localStorage null', 'localStorage refused'])(
    'with %s: a customer handed over without its organization still loads, with no organization kept',
    async (without) => {
      const server = shell.server;
      if (!server) throw new Error('the suite started no demo server');
      const { page, host } = await shell.openModule('customerDetail', {
        prepare: async (page) => {
          await page.addInitScript(WITHOUT[without]);
        },
      });
      // Recording may start after the page has opened, because the loads it is meant to catch
      // follow from the event sent below.
      const sent = recordRequests(page);
      await host.waitForPageListening();
      // A host that counts on the organization kept from an earlier start.
      await host.sendEvent({ mCustomer: DEMO_CUSTOMER, mToken: server.token, mHostUrl: server.apiBase });
      await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).not.toBe('-');
      await expect.poll(() => overlays(page).count()).toBe(0);
      // Compared once, after the heading has changed and the overlays are gone, so an organization
      // request sent in the meantime would show up as a fourth entry.
      expect([...sent].sort()).toEqual(
        ['GET /api/crowd/comment/', `GET /api/crowd/customer/${DEMO_CUSTOMER}/`, 'GET /api/sense/visit/'].sort(),
      );
    },
  );
});
