import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  LOAD_MORE_READABLE_MS,
  loadWhileFooterReads,
} from '../../../../../src/pages/customer_detail/lists/list_load_more';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it.each([
  { shown: true, loads: 1 },
  { shown: false, loads: 0 },
])('a page shown $shown starts $loads load(s) at once', ({ shown, loads }) => {
  const startLoad = vi.fn();
  void loadWhileFooterReads(() => shown, startLoad);
  expect(startLoad).toHaveBeenCalledTimes(loads);
});

it('a load answered at once settles only once the loading line could be read', async () => {
  let done = false;
  void loadWhileFooterReads(
    () => true,
    () => Promise.resolve('loaded'),
  ).then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(LOAD_MORE_READABLE_MS - 1);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
});

it('a load slower than that settles when its reply is in', async () => {
  let answer: (value: string) => void = () => {};
  let done = false;
  void loadWhileFooterReads(
    () => true,
    () => new Promise<string>((resolve) => (answer = resolve)),
  ).then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(LOAD_MORE_READABLE_MS * 3);
  expect(done).toBe(false);
  answer('loaded');
  await vi.advanceTimersByTimeAsync(0);
  expect(done).toBe(true);
});

it.each([
  { load: 'resolves "failed"', startLoad: () => Promise.resolve('failed'), settles: 'failed' },
  { load: 'returns "noMore"', startLoad: () => 'noMore', settles: 'noMore' },
  { load: 'rejects', startLoad: () => Promise.reject(new Error('offline')), settles: 'rejected' },
  {
    load: 'throws',
    startLoad: () => {
      throw new Error('no query');
    },
    settles: 'rejected',
  },
])('the handler settles as the load it started: one that $load', async ({ startLoad, settles }) => {
  const settled = loadWhileFooterReads(() => true, startLoad).then(
    (value) => value,
    () => 'rejected',
  );
  await vi.advanceTimersByTimeAsync(LOAD_MORE_READABLE_MS);
  expect(await settled).toBe(settles);
});
