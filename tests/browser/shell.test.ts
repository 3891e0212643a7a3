import { describe, expect, it } from 'vitest';
import { BACK_CHANNEL, browserSuite, EVENT_CHANNEL, PLATFORM_CHANNEL } from './harness';

const shell = browserSuite();

describe('start-up', () => {
  it.each(['customerDetail', 'faceSimilar', ''])('route %j: the module says ready once', async (route) => {
    const { host, page } = await shell.openModule(route);
    await host.waitForMessage((message) => message.system === 'ready');
    await page.waitForTimeout(400);
    expect(host.fromModule.filter((message) => 'system' in message)).toEqual([{ system: 'ready' }]);
  });
});
