import type { Page, Request } from 'playwright-core';

/**
 * The server carries out the next `method` request to a URL that `matches`, but its reply comes
 * too late: it is held back until the module has given up on it (its time-out aborted the
 * request). Resolves with the request once the module has given up.
 */
export async function replyTooLate(
  page: Page,
  method: string,
  matches: (url: URL) => boolean,
): Promise<() => Promise<Request>> {
  let given: (request: Request) => void = () => {};
  const gaveUp = new Promise<Request>((resolve) => {
    given = resolve;
  });
  let held = false;
  await page.route(matches, async (route) => {
    const request = route.request();
    if (held || request.method() !== method) return route.fallback();
    held = true;
    const failed = new Promise<void>((resolve) => {
      const onFailed = (failure: Request) => {
        if (failure !== request) return;
        page.off('requestfailed', onFailed);
        resolve();
      };
      page.on('requestfailed', onFailed);
    });
    // Carried out on the server now; answered only once nobody waits for the answer.
    const response = await route.fetch();
    await failed;
    given(request);
    await route.fulfill({ response }).catch(() => undefined);
  });
  return () => gaveUp;
}
