// @vitest-environment node
// The logout's credential write needs an IndexedDB; node has none.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpUtil as HttpUtilType, OnFailure } from '../../../src/http/http';
import { NETWORK_FAILED_TEXT, NO_REPLY_STATUS } from '../../../src/http/http_failure';
import { serverRefusal } from '../../../src/http/server_origins';
import { DEFAULT_MODULE_CONFIG, type ModuleConfig, takeModuleConfig } from '../../../src/platform/module_config';
import { SaveDataTool } from '../../../src/utils/save_date_tool';
import { jsonReply, type ScriptedServer, startScriptedServer } from '../../support/scripted_server';

vi.mock('../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));
vi.mock('../../../src/platform/net/network', () => ({ checkConnectivity: vi.fn(() => 'wifi') }));

const ANY: ModuleConfig = { ...DEFAULT_MODULE_CONFIG, hostOrigins: [] };
const NAMED: ModuleConfig = { ...ANY, serverOrigins: ['https://api.shop.test', 'http://127.0.0.1:8000'] };

describe('which servers a request may go to', () => {
  it.each<[string, ModuleConfig, boolean, string, boolean]>([
    ['any https server when none is named', ANY, false, 'https://anyone.example/api/', true],
    ['no plain http in production, not even loopback', ANY, false, 'http://127.0.0.1:8000/api/', false],
    ['no plain http to localhost in production', ANY, false, 'http://localhost:8000/api/', false],
    ['plain http to loopback in development and test builds', ANY, true, 'http://127.0.0.1:8000/api/', true],
    ['plain http to localhost in development and test builds', ANY, true, 'http://localhost:8000/api/', true],
    ['plain http to IPv6 loopback in development and test builds', ANY, true, 'http://[::1]:8000/api/', true],
    ['never plain http off this machine', ANY, true, 'http://192.168.1.20:8000/api/', false],
    ['never plain http to a look-alike of loopback', ANY, true, 'http://127.0.0.1.evil.test/api/', false],
    ['no other scheme', ANY, true, 'ftp://api.shop.test/api/', false],
    ['a named server', NAMED, false, 'https://api.shop.test/api/', true],
    ['a server not named', NAMED, false, 'https://evil.test/api/', false],
    ['another port of a named server', NAMED, false, 'https://api.shop.test:8443/api/', false],
    ['a named plain-http server in production', NAMED, false, 'http://127.0.0.1:8000/api/', false],
    ['a named plain-http loopback server in a test build', NAMED, true, 'http://127.0.0.1:8000/api/', true],
    ['nothing when the list is empty', { ...ANY, serverOrigins: [] }, true, 'https://api.shop.test/api/', false],
  ])('%s', (_case, config, loopbackHttp, address, allowed) => {
    expect(serverRefusal(address, config, loopbackHttp) === null).toBe(allowed);
  });
});

describe('a request to a server the configuration does not name', () => {
  const TOKEN = 'tk-named-only-secret';
  let server: ScriptedServer;
  let HttpUtil: typeof HttpUtilType;
  const lines: string[] = [];

  beforeAll(async () => {
    server = await startScriptedServer({ '/api/crowd/tag/': jsonReply(200, { count: 0n, results: [] }) });
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        lines.push(parts.map(String).join(' '));
      });
    }
    takeModuleConfig({ ...ANY, serverOrigins: ['https://api.shop.test'] });
    new SaveDataTool().token = TOKEN;
    ({ HttpUtil } = await import('../../../src/http/http'));
  });

  afterAll(async () => {
    await server.close();
    vi.restoreAllMocks();
  });

  it('never leaves: each method fails as a request that found no server, and one console line names the origin', async () => {
    const url = `${server.origin}/api/crowd/tag/`;
    for (const method of ['get', 'post', 'patch'] as const) {
      const failure = await new Promise<Parameters<OnFailure>>((resolve, reject) =>
        new HttpUtil()[method](
          url,
          () => reject(new Error(`${method} succeeded`)),
          (...args) => resolve(args),
          {},
        ),
      );
      expect(failure.slice(0, 2), method).toEqual([NO_REPLY_STATUS, NETWORK_FAILED_TEXT]);
    }
    expect(server.requests).toEqual([]);
    const naming = lines.filter((line) => line.startsWith('[http] refused'));
    expect(naming).toEqual([
      `[http] refused the server ${server.origin}: not among the server origins of config.json ("serverOrigins")`,
    ]);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});
