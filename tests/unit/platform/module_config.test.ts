import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BUILT_IN_HOST_URL,
  DEFAULT_MODULE_CONFIG,
  type ModuleConfig,
  parseModuleConfig,
} from '../../../src/platform/module_config';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function warnings() {
  const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return () => spy.mock.calls.map((args) => args.map(String).join(' '));
}

const DEFAULTS: ModuleConfig = { hostOrigins: [], defaultHostUrl: BUILT_IN_HOST_URL, serverOrigins: null };

describe('the configuration file', () => {
  it.each<[string, string, ModuleConfig, number]>([
    ['an empty object: the defaults', '{}', DEFAULTS, 0],
    ['the file the build writes', JSON.stringify(DEFAULT_MODULE_CONFIG), DEFAULTS, 0],
    [
      'every key',
      '{"hostOrigins":["https://shop.test","https://b.test:8443/"],"defaultHostUrl":"https://api.shop.test/api","serverOrigins":["https://api.shop.test"]}',
      {
        hostOrigins: ['https://shop.test', 'https://b.test:8443'],
        defaultHostUrl: 'https://api.shop.test/api/',
        serverOrigins: ['https://api.shop.test'],
      },
      0,
    ],
    [
      'entries that are no origin are left out, one line each',
      '{"hostOrigins":["https://shop.test/app","shop.test","https://shop.test",7,"https://shop.test"]}',
      { ...DEFAULTS, hostOrigins: ['https://shop.test'] },
      3,
    ],
    [
      'a list that is no list allows nothing',
      '{"hostOrigins":"https://shop.test","serverOrigins":"https://api.shop.test"}',
      { ...DEFAULTS, serverOrigins: [] },
      2,
    ],
    ['null servers: any https server', '{"serverOrigins":null}', DEFAULTS, 0],
    ['an empty server list: no server', '{"serverOrigins":[]}', { ...DEFAULTS, serverOrigins: [] }, 0],
    ['an address that is none: the built-in one', '{"defaultHostUrl":"api.shop.test"}', DEFAULTS, 1],
    ['an unknown key is named', '{"hostOrigin":["https://shop.test"]}', DEFAULTS, 1],
    ['not JSON: nothing is allowed', '{"hostOrigins":[', { ...DEFAULTS, serverOrigins: [] }, 1],
    ['not an object: nothing is allowed', '["https://shop.test"]', { ...DEFAULTS, serverOrigins: [] }, 1],
  ])('%s', (_case, text, expected, lineCount) => {
    const lines = warnings();
    expect(parseModuleConfig(text)).toEqual(expected);
    expect(lines()).toHaveLength(lineCount);
    for (const line of lines()) expect(line).toMatch(/^\[config\] config\.json: /);
  });
});

describe('reading it', () => {
  async function read(answer: () => Promise<Response>) {
    vi.resetModules();
    const fetched = vi.fn((_address: string) => answer());
    vi.stubGlobal('fetch', fetched);
    const config = await import('../../../src/platform/module_config');
    const read = await config.moduleConfigRead('https://cdn.test/profile/index.html?x=1#customerDetail');
    expect(config.moduleConfig()).toBe(read);
    // Once: a second ask takes the same answer.
    await config.moduleConfigRead();
    expect(fetched.mock.calls).toEqual([['https://cdn.test/profile/config.json']]);
    return read;
  }

  it.each<[string, () => Promise<Response>, ModuleConfig, number]>([
    [
      'a file beside the page',
      async () => new Response('{"hostOrigins":["https://shop.test"]}'),
      { ...DEFAULTS, hostOrigins: ['https://shop.test'] },
      0,
    ],
    ['no file (404): the defaults, silently', async () => new Response('no', { status: 404 }), DEFAULTS, 0],
    ['a failed request: the defaults, one line', () => Promise.reject(new TypeError('Load failed')), DEFAULTS, 1],
    ['another status: the defaults, one line', async () => new Response('', { status: 500 }), DEFAULTS, 1],
    ['a broken file: nothing is allowed', async () => new Response('<html>'), { ...DEFAULTS, serverOrigins: [] }, 1],
  ])('%s', async (_case, answer, expected, lineCount) => {
    const lines = warnings();
    expect(await read(answer)).toEqual(expected);
    expect(lines()).toHaveLength(lineCount);
  });
});
