/**
 * Browser benchmark of the visits tab's pull-up: the built module on the demo server in headless
 * Chromium at the phone's size, the CPU slowed down 4x through the DevTools protocol. Measures,
 * for each pull, the time from the finger lifting to the footer showing its loading line. Prints
 * the median and the slowest of the runs. Run by `npm run bench`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium } from '../scripts/chromium';
import { startDemoServer } from '../server/app';
import { EVENT_CHANNEL } from '../src/protocol';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** A host on the Android transport that answers "listen", and the watch on the footer's line. */
const HOST_SCRIPT = `(() => {
  window.vexaHost = {
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.method === 'listen') {
        setTimeout(() => window.vexaModule.receive(JSON.stringify({ replyTo: message.id, result: null })));
      }
    },
  };
  const bench = (window.__pull = { released: null, loading: null });
  document.addEventListener('touchend', () => { bench.released = performance.now(); }, true);
  new MutationObserver(() => {
    if (bench.released === null || bench.loading !== null) return;
    const line = document.querySelector('[role="tabpanel"]:not([inert]) .vn-load-more-line');
    if (line && line.textContent === '正在刷新..') bench.loading = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const workDir = mkdtempSync(join(tmpdir(), 'visit-pull-bench-'));
const distDir = join(workDir, 'dist');
await build({ root: projectRoot, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
const server = await startDemoServer({ port: 0, dataDir: join(workDir, 'data'), distDir });
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.addInitScript(HOST_SCRIPT);
  await page.goto(`${server.origin}/index.html#customerDetail`);
  await page.waitForFunction(() => (window as unknown as { vexaModule?: unknown }).vexaModule !== undefined);
  // After the page's start-up delay, hand it the demo customer with the login.
  await page.waitForTimeout(300);
  const event = { mCustomer: 'cus-01', mOrganization: 'org-1', mToken: server.token, mHostUrl: server.apiBase };
  await page.evaluate(
    ({ channel, handed }) => {
      const module = (window as unknown as { vexaModule: { receive(text: string): void } }).vexaModule;
      module.receive(JSON.stringify({ channel, event: handed }));
    },
    { channel: EVENT_CHANNEL, handed: event },
  );
  await page.getByRole('tab', { name: /^访问记录/ }).click();
  const list = page.locator('[role="tabpanel"]:not([inert]) .vn-load-more-list');
  await list.locator('li').first().waitFor();
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="tabpanel"]:not([inert])');
    return panel !== null && Math.abs(panel.getBoundingClientRect().x) < 1;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });

  const figures: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => {
      const shownList = document.querySelector('[role="tabpanel"]:not([inert]) .vn-load-more-list');
      for (const box of [document.querySelector('.cd-scroll'), shownList]) {
        if (box) box.scrollTop = box.scrollHeight;
      }
      Object.assign((window as unknown as { __pull: object }).__pull, { released: null, loading: null });
    });
    await page.waitForTimeout(200);
    await touch('touchStart', 600);
    for (let y = 590; y >= 400; y -= 10) await touch('touchMove', y);
    await touch('touchEnd');
    const { released, loading } = await page
      .waitForFunction(() => {
        const pull = (window as unknown as { __pull: { released: number | null; loading: number | null } }).__pull;
        return pull.loading !== null && pull;
      })
      .then((handle) => handle.jsonValue() as Promise<{ released: number; loading: number }>);
    figures.push(loading - released);
    // The footer reports, closes, and takes the next pull.
    await page
      .locator('[role="tabpanel"]:not([inert]) .vn-load-more-footer[data-status="idle"]')
      .waitFor({ state: 'attached', timeout: 15_000 });
  }
  const worst = Math.max(...figures);
  console.log(
    `visits pull-up, release to "正在刷新.." at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} pulls: ` +
      `median ${median(figures).toFixed(1)} ms, slowest ${worst.toFixed(1)} ms (goal under ${GOAL_MS} ms)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
}
