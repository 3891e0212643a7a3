import { vi } from 'vitest';
import { Api } from '../../src/http/api';
import { _MyAppState } from '../../src/main_state';
import { SaveDataTool } from '../../src/utils/save_date_tool';
import { windowHost } from './bridge_fake_host';

export { EVENT_CHANNEL as EVENTS, PLATFORM_CHANNEL as PLATFORM } from '../../src/protocol';

/**
 * What a page meets at start-up, for a `beforeEach`: a host on the window, the root's handler on
 * the platform channel, the given server address, token writes stubbed and console lines kept.
 */
export function startHostedPage(hostUrl: string) {
  const host = windowHost();
  const consoleLines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  const saveToken = vi.spyOn(SaveDataTool.prototype, 'saveToken').mockResolvedValue();
  Api.RELEASE_HOST = hostUrl;
  new _MyAppState().platformChannel();
  return { host, consoleLines, saveToken };
}

/** Undoes `startHostedPage`, for an `afterEach`. */
export function endHostedPage(host: ReturnType<typeof windowHost>): void {
  new _MyAppState().tearDown();
  host.detach();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
