import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LOAD_MORE_PAUSE_MS, pauseThenLoad } from '../../../../../src/pages/customer_detail/lists/list_load_more';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it.each([
  { shown: true, loads: 1 },
  { shown: false, loads: 0 },
])('after the pause, a page shown $shown starts $loads load(s) and the handler is done', async ({ shown, loads }) => {
  const startLoad = vi.fn();
  let done = false;
  void pauseThenLoad(() => shown, startLoad).then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(LOAD_MORE_PAUSE_MS - 1);
  expect(startLoad).not.toHaveBeenCalled();
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(startLoad).toHaveBeenCalledTimes(loads);
  expect(done).toBe(true);
});

it.each([
  { load: 'resolves "failed"', startLoad: () => Promise.resolve('failed'), settles: 'failed' },
  { load: 'returns "noMore"', startLoad: () => 'noMore', settles: 'noMore' },
  {
    load: 'throws',
    startLoad: () => {
      throw new Error('no query');
    },
    settles: 'rejected',
  },
])('the handler settles as the load it started: one that $load', async ({ startLoad, settles }) => {
  const settled = pauseThenLoad(() => true, startLoad).then(
    (value) => value,
    () => 'rejected',
  );
  await vi.advanceTimersByTimeAsync(LOAD_MORE_PAUSE_MS);
  expect(await settled).toBe(settles);
});

it('asks whether the page is shown only when the pause is over', async () => {
  let shown = true;
  const startLoad = vi.fn();
  void pauseThenLoad(() => shown, startLoad);
  await vi.advanceTimersByTimeAsync(LOAD_MORE_PAUSE_MS / 2);
  shown = false;
  await vi.advanceTimersByTimeAsync(LOAD_MORE_PAUSE_MS);
  expect(startLoad).not.toHaveBeenCalled();
});
