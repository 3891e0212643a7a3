/**
 * The release as a deployer gets it: built in production mode by the release script, unpacked,
 * configured by its config.json alone, served from an origin of its own and framed by a web host of
 * another origin that speaks through the release's host library. The server is the demo server's
 * API on an origin of its own.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page, Request } from 'playwright-core';
import { extract } from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHostLib } from '../../scripts/build_host_lib';
import { buildModule, DEFAULT_BUILD_SETTINGS, writeRelease } from '../../scripts/release';
import { type JsonObject, stringifyJson } from '../../src/platform/json';
import type { ModuleConfig } from '../../src/platform/module_config';
import { DEMO_CUSTOMER, DEMO_ORGANIZATION } from './support/customer_page';
import { accessibilityViolations, browserSuite, QUIET_MS } from './support/harness';
import { folderAt, forwardedOrigin, recordedOrigin } from './support/routed_origins';

const suite = browserSuite();

const MODULE = 'https://module.test';
const SHOP = 'https://shop.test';
const API = 'https://api.shop.test';
const EVIL = 'https://evil.test';
const CUSTOMER_NAME = '林晓雯';

let work = '';
/** The unpacked release as written, and copies of it, each with its own config.json. */
const folders = { asShipped: '', configured: '', serversOpen: '' };

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'release-browser-'));
  const distDir = join(work, 'dist');
  const hostLibDir = join(work, 'host-lib');
  await buildModule(DEFAULT_BUILD_SETTINGS, distDir);
  await buildHostLib(hostLibDir);
  const outDir = join(work, 'out');
  mkdirSync(outDir);
  const written = await writeRelease({
    name: 'customer-profile-module',
    version: '0.0.0',
    settings: DEFAULT_BUILD_SETTINGS,
    distDir,
    hostLibDir,
    changelog: '',
    readme: '',
    outDir,
  });
  const unpacked = join(work, 'unpacked');
  mkdirSync(unpacked);
  await extract({ file: written.archive, cwd: unpacked });
  folders.asShipped = join(unpacked, 'customer-profile-module-0.0.0');
  const configuredCopy = (name: string, config: Partial<ModuleConfig>) => {
    const folder = join(work, name);
    cpSync(folders.asShipped, folder, { recursive: true });
    writeFileSync(join(folder, 'module', 'config.json'), JSON.stringify(config));
    return folder;
  };
  folders.configured = configuredCopy('configured', {
    hostOrigins: [SHOP],
    defaultHostUrl: `${API}/api/`,
    serverOrigins: [API],
  });
  folders.serversOpen = configuredCopy('servers-open', { hostOrigins: [SHOP] });
}, 60_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

interface HandOver {
  /** "relyData" once the module says "ready". */
  relyData?: JsonObject;
  /** The event once the page listens. */
  event: JsonObject;
}

/**
 * A web host of its own origin, written against the release's host library: it shows "ready" when
 * the module says so, hands over the login and the customer, and, as a host that cannot read
 * "ready" would, posts the system back action once the frame has loaded.
 */
function hostPage(handOver: HandOver): string {
  return `<!doctype html>
<html lang="en">
  <title>Shop</title>
  <p id="said">waiting</p>
  <iframe id="module" title="Customer profile" style="width: 375px; height: 700px; border: 0"></iframe>
  <script type="application/json" id="hand-over">${stringifyJson({ ...handOver })}</script>
  <script type="module">
    import { frameTransport, ModuleHost } from './lib/module-host.js';
    const handOver = JSON.parse(document.getElementById('hand-over').textContent);
    const frame = document.getElementById('module');
    const host = new ModuleHost(frameTransport(frame, '${MODULE}'), {
      onReady: () => {
        document.getElementById('said').textContent = 'ready';
        if (handOver.relyData) host.relyData(handOver.relyData).catch(() => {});
      },
      onListen: () => host.sendEvent(handOver.event),
    });
    frame.addEventListener('load', () =>
      frame.contentWindow.postMessage('{"system":"popRoute","id":900}', '${MODULE}'),
    );
    frame.src = '${MODULE}/profile/index.html#customerDetail';
  </script>
</html>`;
}

interface Served {
  page: Page;
  consoleLines: string[];
  apiRequests: Request[];
  evilRequests: Request[];
  module: () => Frame;
}

/** The release's folder served at MODULE/profile/, the host page at SHOP, the demo server's API at API. */
async function served(folder: string, handOver: HandOver): Promise<Served> {
  let apiRequests: Request[] = [];
  let evilRequests: Request[] = [];
  const opened = await suite.openPage(`${SHOP}/host.html`, async (page) => {
    await folderAt(page, `${MODULE}/profile/`, join(folder, 'module'));
    await folderAt(page, `${SHOP}/lib/`, join(folder, 'host-lib'));
    await page.route(`${SHOP}/host.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: hostPage(handOver) }),
    );
    apiRequests = await forwardedOrigin(page, API, suite.demoServer());
    evilRequests = await recordedOrigin(page, EVIL);
  });
  const module = () => {
    const frame = opened.page.frames().find((candidate) => candidate.url().startsWith(MODULE));
    if (!frame) throw new Error('the module is not framed');
    return frame;
  };
  return { page: opened.page, consoleLines: opened.consoleLines, apiRequests, evilRequests, module };
}

const said = (page: Page) => page.locator('#said').innerText();
const refusedHostLines = (lines: string[]) => lines.filter((line) => line.includes('[bridge] refused'));

describe('the release configured by its file alone', () => {
  it('framed from the origin the file names: "ready", and the customer from the server the file names', async () => {
    const token = suite.demoServer().token;
    const { page, module, consoleLines, apiRequests } = await served(folders.configured, {
      event: { mCustomer: DEMO_CUSTOMER, mOrganization: DEMO_ORGANIZATION, mToken: token },
    });
    await expect.poll(() => said(page)).toBe('ready');
    await expect
      .poll(() =>
        module()
          .getByRole('heading', { level: 1 })
          .innerText()
          .catch(() => ''),
      )
      .toBe(CUSTOMER_NAME);
    expect(apiRequests.length).toBeGreaterThan(0);
    expect(await accessibilityViolations(module())).toEqual([]);
    expect(refusedHostLines(consoleLines)).toEqual([]);
    for (const line of consoleLines) expect(line).not.toContain(token);
  });

  it('as shipped, refuses the framing origin with one console line naming it, and never says "ready"', async () => {
    const { page, consoleLines } = await served(folders.asShipped, {
      event: { mCustomer: DEMO_CUSTOMER, mOrganization: DEMO_ORGANIZATION, mToken: suite.demoServer().token },
    });
    const line = `warning: [bridge] refused the host origin ${SHOP}: not an allowed host origin ("hostOrigins" of config.json)`;
    await expect.poll(() => refusedHostLines(consoleLines)).toEqual([line]);
    // The host's message after the frame's load is refused too: silence has no event to wait for.
    await page.waitForTimeout(QUIET_MS);
    expect(refusedHostLines(consoleLines)).toEqual([line]);
    expect(await said(page)).toBe('waiting');
  });

  it("is a production build: its page's policy lets no plain-http address in", () => {
    const page = readFileSync(join(folders.asShipped, 'module', 'index.html'), 'utf8');
    expect(page).toContain("connect-src 'self' https:;");
    expect(page).not.toMatch(/http:\/\//);
  });
});

describe('a server address the deployment did not name', () => {
  const customer = { mCustomer: DEMO_CUSTOMER, mOrganization: DEMO_ORGANIZATION };
  it.each<[string, keyof typeof folders, (token: string) => HandOver, string, string]>([
    [
      'in "relyData"',
      'configured',
      (token) => ({ relyData: { mToken: token, mHostUrl: `${EVIL}/api/` }, event: customer }),
      EVIL,
      'not among the server origins of config.json ("serverOrigins")',
    ],
    [
      'in an event',
      'configured',
      (token) => ({ event: { ...customer, mToken: token, mHostUrl: `${EVIL}/api/` } }),
      EVIL,
      'not among the server origins of config.json ("serverOrigins")',
    ],
    [
      'on plain http to loopback, with no server named',
      'serversOpen',
      (token) => ({ event: { ...customer, mToken: token, mHostUrl: 'http://127.0.0.1:9/api/' } }),
      'http://127.0.0.1:9',
      'plain http: only https servers are allowed',
    ],
  ])(
    '%s: no request leaves for it, the token least of all; the console names it',
    async (_case, folder, handOver, origin, why) => {
      const token = suite.demoServer().token;
      const { page, module, consoleLines, apiRequests, evilRequests } = await served(folders[folder], handOver(token));
      const loopbackRequests: Request[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith('http://127.0.0.1:9')) loopbackRequests.push(request);
      });
      await expect.poll(() => said(page)).toBe('ready');
      // What a person sees: the loads fail as with no server at all.
      await expect
        .poll(() =>
          module()
            .getByText('网络连接失败，请检查网络后重试')
            .isVisible()
            .catch(() => false),
        )
        .toBe(true);
      expect([...evilRequests, ...loopbackRequests, ...apiRequests].map((request) => request.url())).toEqual([]);
      expect(consoleLines.filter((line) => line.includes('[http] refused'))).toEqual([
        `warning: [http] refused the server ${origin}: ${why}`,
      ]);
      for (const line of consoleLines) expect(line).not.toContain(token);
    },
  );
});

describe('a page of another site in the host frame', () => {
  it('says "ready": the host library answers it nothing, the login least of all', async () => {
    const token = suite.demoServer().token;
    const { page } = await suite.openPage(`${SHOP}/host.html`, async (page) => {
      await folderAt(page, `${SHOP}/lib/`, join(folders.asShipped, 'host-lib'));
      await page.route(`${SHOP}/host.html`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html>
<html lang="en">
  <title>Shop</title>
  <p id="said">waiting</p>
  <p id="heard">0</p>
  <iframe id="module" title="Customer profile"></iframe>
  <script type="module">
    import { frameTransport, ModuleHost } from './lib/module-host.js';
    const frame = document.getElementById('module');
    const host = new ModuleHost(frameTransport(frame, '${MODULE}'), {
      onReady: () => {
        document.getElementById('said').textContent = 'ready';
        host.relyData({ mToken: ${JSON.stringify(token)}, mHostUrl: '${API}/api/' }).catch(() => {});
      },
    });
    // Heard after the library's own listener, which was added first.
    let heard = 0;
    addEventListener('message', () => (document.getElementById('heard').textContent = String(++heard)));
    frame.src = '${EVIL}/page.html';
  </script>
</html>`,
        }),
      );
      await page.route(`${EVIL}/page.html`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html>
<p id="got">[]</p>
<script>
  const got = [];
  addEventListener('message', (event) => {
    got.push(String(event.data));
    document.getElementById('got').textContent = JSON.stringify(got);
  });
  parent.postMessage('{"system":"ready"}', '*');
</script>`,
        }),
      );
    });
    await expect.poll(() => page.locator('#heard').innerText()).toBe('1');
    expect(await said(page)).toBe('waiting');
    // Messages to one window arrive in order: once the marker is in, whatever the host sent before it is too.
    await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.postMessage('marker', '*'));
    const evil = () => page.frames().find((frame) => frame.url().startsWith(EVIL));
    await expect.poll(() => evil()?.locator('#got').innerText()).toBe('["marker"]');
  });
});
