import { expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_ORGANIZATION } from './support/customer_page';
import { accessibilityViolations, browserSuite } from './support/harness';
import { forwardedOrigin } from './support/routed_origins';

// A shop's own server on plain http, off this machine: not a secure context, so no Web Crypto.
const plainHttp = browserSuite({ assetLoaderBase: 'http://shop-floor.test/module/' });
const API = 'https://api.shop.test';

it('served over plain http: the customer is shown with no page error, and the token is kept in memory only', async () => {
  const server = plainHttp.demoServer();
  const { page, host, consoleLines } = await plainHttp.openModule('customerDetail', {
    prepare: async (page) => {
      await forwardedOrigin(page, API, server);
    },
  });
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await host.waitForPageListening();
  await host.sendEvent({
    mCustomer: DEMO_CUSTOMER,
    mOrganization: DEMO_ORGANIZATION,
    mToken: server.token,
    mHostUrl: `${API}/api/`,
  });
  await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('林晓雯');
  // The event's token would be sealed and written: here it is not, and the console says why, once.
  await expect
    .poll(() => consoleLines.filter((line) => line.includes('[credentials]')))
    .toEqual(['info: [credentials] not a secure context: secrets are kept in memory only']);
  expect(consoleLines.filter((line) => /TypeError|generateKey|subtle/.test(line))).toEqual([]);
  const kept = await page.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((database) => database.name),
    localStorage: JSON.stringify({ ...localStorage }),
  }));
  expect(kept.databases).toEqual([]);
  expect(kept.localStorage).not.toContain(server.token);
  expect(await accessibilityViolations(page)).toEqual([]);
});
