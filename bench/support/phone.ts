import type { Browser, BrowserContext } from 'playwright-core';
import { PHONE } from '../../scripts/chromium';

/** A fresh context at the phone's size, with touch, that takes the demo server's own certificate. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
}
