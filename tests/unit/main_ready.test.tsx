import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { main, type RunningModule } from '../../src/main';
import { PLATFORM_CHANNEL as PLATFORM } from '../../src/protocol';
import { EmbedNative } from '../../src/utils/embed';
import { SaveDataTool } from '../../src/utils/save_date_tool';
import { windowHost } from '../support/bridge_fake_host';

// "ready" is said once in a page's life: this file is a page of its own, so that its start is the
// page's first whatever order the tests run in.

const host = windowHost();
let running: RunningModule | null = null;

afterEach(() => {
  act(() => running?.tearDown());
  EmbedNative.tearDown();
  host.detach();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

it('main opens the preference store without waiting, installs the root handler, then says ready', async () => {
  const opening = vi.spyOn(SaveDataTool.prototype, 'initSharedPreferences').mockReturnValue(new Promise(() => {}));
  // A host that answers "ready" at once finds the root handler in place.
  let relyAnswer: Promise<unknown> | null = null;
  const postMessage = (window as unknown as { vexaHost: { postMessage(text: string): void } }).vexaHost.postMessage;
  (window as unknown as { vexaHost: { postMessage(text: string): void } }).vexaHost.postMessage = (text) => {
    postMessage(text);
    if (text.includes('"ready"'))
      relyAnswer = host.call(PLATFORM, 'relyData', { mToken: 't', mHostUrl: 'https://x.test/api/' });
  };
  const container = document.createElement('div');
  document.body.append(container);
  act(() => {
    running = main(container, 'faceSimilar');
  });
  expect(opening).toHaveBeenCalledTimes(1);
  expect(relyAnswer).not.toBeNull();
  expect(await relyAnswer).toMatchObject({ result: 'success' });
});
