import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { BrowserSuite, ModulePage } from './harness';

export const DEMO_CUSTOMER = 'cus-01';
export const DEMO_ORGANIZATION = 'org-1';

/** Overlays still drawn, fading ones included: a person sees those too. */
export const overlays = (page: Page) => page.locator('.vn-progress-hud');

/**
 * The customer page, handed the customer by the host's event with the token and the server
 * address (the demo server's unless given), once its header shows a name and every overlay is gone.
 * `prepare` runs on the browser page before the module is loaded.
 */
export async function openWithCustomer(
  suite: BrowserSuite,
  customerId: string = DEMO_CUSTOMER,
  server: { token: string; apiBase: string } | null = suite.server,
  prepare?: (page: Page) => Promise<void>,
): Promise<ModulePage> {
  if (server === null) throw new Error('the suite started no demo server');
  const opened = await suite.openModule('customerDetail', { prepare });
  await opened.host.waitForPageListening();
  await opened.host.sendEvent({
    mCustomer: customerId,
    mOrganization: DEMO_ORGANIZATION,
    mToken: server.token,
    mHostUrl: server.apiBase,
  });
  await expect.poll(() => opened.page.getByRole('heading', { level: 1 }).innerText()).not.toBe('-');
  await expect.poll(() => overlays(opened.page).count()).toBe(0);
  return opened;
}
