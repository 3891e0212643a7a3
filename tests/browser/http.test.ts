/*
 * Bundles the HTTP client from its sources and runs it inside the module's page against the demo
 * server, once with a token and once without. `buildProbe` makes the script a single time before
 * the tests and `probe` keeps it; `openWithClient` evaluates it in the opened page. `getTags` then
 * sends one request and folds the success and failure callbacks into one `Outcome`, which the
 * tests compare along with the console, the toast and the host's messages.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../../src/http/api';
import type { ApiUrl } from '../../src/http/api_url';
import type { HttpUtil } from '../../src/http/http';
import type { SaveDataTool } from '../../src/utils/save_date_tool';
import { BACK_CHANNEL, browserSuite } from './support/harness';

const shell = browserSuite();

const PROBE_ID = 'virtual:http-probe';
const source = (path: string) => fileURLToPath(new URL(`../../src/${path}`, import.meta.url));

/**
 * The client as the module bundles it, with the few handles a test needs, exposed as
 * `window.httpProbe`. Run in the page by the test driver, so the page's own policy stays as it is.
 */
async function buildProbe(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'http-probe',
        // The leading `\0` is the Rollup convention for virtual modules, which keeps other plugins
        // from treating the id as a file path. Returning null hands any other id on to the next
        // plugin.
        resolveId: (id) => (id === PROBE_ID ? `\0${PROBE_ID}` : null),
        load: (id) =>
          id === `\0${PROBE_ID}`
            ? `
              import { HttpUtil } from ${JSON.stringify(source('http/http.ts'))};
              import { ApiUrl } from ${JSON.stringify(source('http/api_url.ts'))};
              import { Api } from ${JSON.stringify(source('http/api.ts'))};
              import { SaveDataTool } from ${JSON.stringify(source('utils/save_date_tool.ts'))};
              window.httpProbe = { Api, ApiUrl, HttpUtil, SaveDataTool };
            `
            : null,
      },
      {
        // The page already has its styles; a second copy would be an inline style the page's policy refuses.
        name: 'no-styles',
        enforce: 'pre',
        // With `enforce: 'pre'` this runs before Vite's own resolving. The replacement id no
        // longer ends in `.css`, so Vite's style handling does not pick it up and the import
        // becomes an empty module.
        resolveId: (id) => (id.endsWith('.css') ? '\0no-style' : null),
        load: (id) => (id === '\0no-style' ? '' : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: PROBE_ID, output: { format: 'iife' } },
    },
  });
  // `build` returns one output or an array of them, and both are brought to an array here. Its
  // type also allows a watcher, which comes only with watch mode, hence the cast.
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((result) => result.output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('the probe bundle has no script');
  return chunk.code;
}

let probe = '';
beforeAll(async () => {
  probe = await buildProbe();
});

/**
 * Has to match the object the probe's source text assigns to `window.httpProbe`; that source is a
 * string, so the compiler cannot compare the two.
 */
type Probe = { Api: typeof Api; ApiUrl: typeof ApiUrl; HttpUtil: typeof HttpUtil; SaveDataTool: typeof SaveDataTool };

/**
 * The count is a bigint in the page and is carried out as text. A failure keeps the callback's
 * arguments in order: for the 401 below, the status, the message and the message again in quotes.
 */
type Outcome = { success: { statusCode: number; count: string } } | { failure: [number, string, string] };

/** The module's page with the client loaded into it. */
async function openWithClient() {
  const opened = await shell.openModule('');
  // The probe holds its own copies of the classes, so setting `Api.RELEASE_HOST` through it leaves
  // the module's copy alone.
  await opened.page.evaluate(probe);
  const server = shell.server;
  if (!server) throw new Error('the suite started no demo server');
  return { ...opened, server };
}

/** One GET of the tag list through `HttpUtil` in the page, with the token given. */
function getTags(page: Page, apiBase: string, token: string): Promise<Outcome> {
  // The callback runs in the page and cannot see this function's variables, so the address and
  // token travel as its argument. Both are set before `get`, which takes neither as a parameter.
  return page.evaluate(
    ([base, token]) =>
      new Promise<Outcome>((resolve) => {
        const { Api, ApiUrl, HttpUtil, SaveDataTool } = (window as unknown as { httpProbe: Probe }).httpProbe;
        Api.RELEASE_HOST = base;
        new SaveDataTool().token = token;
        new HttpUtil().get(
          ApiUrl.tagList(),
          (reply) =>
            resolve({
              success: { statusCode: reply.statusCode, count: String((reply.data as { count: bigint }).count) },
            }),
          (...failure) => resolve({ failure }),
          {},
        );
      }),
    [apiBase, token] as const,
  );
}

describe('HttpUtil in Chromium against the demo server', () => {
  it('with the token: the reply reaches onSuccess, and the console never shows the token', async () => {
    const { page, host, server, consoleLines } = await openWithClient();

    const outcome = await getTags(page, server.apiBase, server.token);
    // The pattern takes a whole number from 1 up, such as `12`, and refuses `0`, so an empty tag
    // list fails the test.
    expect(outcome).toEqual({ success: { statusCode: 200, count: expect.stringMatching(/^[1-9]\d*$/) } });
    expect(host.callsOf('loginTimeOut')).toEqual([]);
    expect(consoleLines).toContain('log: 当前 headers: {"Authorization":"Token mobile:******"}');
    expect(consoleLines).toContain(`log: 请求url: ${server.apiBase}crowd/tag/`);
    // Goes through all the recorded lines, so a token printed with an address or a reply fails the
    // test as well, not just one in the headers.
    for (const line of consoleLines) expect(line).not.toContain(server.token);
  });

  it('without a token: 401, the toast, and the host is asked for its login', async () => {
    const { page, host, server } = await openWithClient();

    const outcome = await getTags(page, server.apiBase, '');
    expect(outcome).toEqual({ failure: [401, '登录已失效，请重新登录', '"登录已失效，请重新登录"'] });
    await expect.poll(() => page.getByText('登录已失效，请重新登录').isVisible()).toBe(true);
    const login = await host.waitForMessage((message) => message.method === 'loginTimeOut');
    expect(login).toMatchObject({ channel: BACK_CHANNEL, arguments: null });
  });
});
