import { expect, it, vi } from 'vitest';
import { HostBridge } from '../../../../src/platform/host/bridge';
import { VERBOSE_LOG } from '../../../../src/platform/log_form';
import { fakeWindow, MODULE_ORIGIN } from '../../../support/bridge_fake_host';

// A production build without VITE_VERBOSE_LOG: set before any module reads it.
vi.hoisted(() => {
  vi.stubEnv('PROD', true);
  vi.stubEnv('VITE_VERBOSE_LOG', '');
});

it('stand-alone, a message to the host is written only by its kind and size', () => {
  expect(VERBOSE_LOG).toBe(false);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  new HostBridge(fakeWindow(), [MODULE_ORIGIN]).send({
    channel: 'c',
    id: 1n,
    method: 'goBackWithResult',
    arguments: { name: '王芳' },
  });
  const lines = log.mock.calls.map((args) => args.map(String).join(' '));
  expect(lines).toEqual([expect.stringMatching(/^\[bridge\] to host \(no host attached\): object, 4 keys, \d+ B$/)]);
  expect(lines.join('\n')).not.toContain('王芳');
});
