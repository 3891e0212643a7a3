import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOAD_MORE_CLOSE_MS,
  LOAD_MORE_RESULT_HOLD_MS,
  LOAD_MORE_TRIGGER_PX,
  LoadMoreController,
  type LoadMoreStatus,
} from '../../../../src/components/load_more_footer/load_more_controller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A handler whose promise the test settles. */
function pendingLoad() {
  const settle: { resolve: (value?: unknown) => void; reject: (error: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const handler = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        settle.resolve = resolve;
        settle.reject = reject;
      }),
  );
  return { handler, settle };
}

/** Every status the controller reports, in order, without repeats. */
function statusTrail(controller: LoadMoreController): LoadMoreStatus[] {
  const trail: LoadMoreStatus[] = [controller.status];
  controller.subscribe(() => {
    if (trail[trail.length - 1] !== controller.status) trail.push(controller.status);
  });
  return trail;
}

describe('LoadMoreController', () => {
  it.each([
    { pulls: [10, 30], loads: false, trail: ['idle', 'pulling', 'idle'] },
    { pulls: [30, LOAD_MORE_TRIGGER_PX], loads: true, trail: ['idle', 'pulling', 'armed', 'loading'] },
    { pulls: [80, 20], loads: false, trail: ['idle', 'armed', 'pulling', 'idle'] },
    { pulls: [500], loads: true, trail: ['idle', 'armed', 'loading'] },
  ])('pulled $pulls and let go: loads $loads', ({ pulls, loads, trail }) => {
    const { handler } = pendingLoad();
    const controller = new LoadMoreController(handler);
    const seen = statusTrail(controller);
    for (const pull of pulls) controller.movePull(pull);
    controller.releasePull();
    expect(handler).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(seen).toEqual(trail);
  });

  it('caps the pull and reports it damped as given', () => {
    const controller = new LoadMoreController(pendingLoad().handler);
    controller.movePull(45);
    expect(controller.getState()).toEqual({ status: 'pulling', pull: 45 });
    controller.movePull(10_000);
    expect(controller.getState()).toEqual({ status: 'armed', pull: 120 });
  });

  it.each([
    { outcome: 'resolves', settled: 'loaded' },
    { outcome: 'resolves "failed"', settled: 'failed' },
    { outcome: 'rejects', settled: 'failed' },
    { outcome: 'throws', settled: 'failed' },
  ])('a load that $outcome shows $settled, then closes and takes the next pull', async ({ outcome, settled }) => {
    const { handler, settle } = pendingLoad();
    const controller = new LoadMoreController(
      outcome === 'throws'
        ? () => {
            throw new Error('broken handler');
          }
        : handler,
    );
    const seen = statusTrail(controller);
    expect(controller.load()).toBe(true);
    expect(controller.load()).toBe(false);
    if (outcome === 'resolves') settle.resolve();
    if (outcome === 'resolves "failed"') settle.resolve('failed');
    if (outcome === 'rejects') settle.reject(new Error('no network'));
    await vi.advanceTimersByTimeAsync(LOAD_MORE_RESULT_HOLD_MS - 1);
    expect(controller.status).toBe(settled);
    expect(controller.canPull()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.status).toBe('closing');
    await vi.advanceTimersByTimeAsync(LOAD_MORE_CLOSE_MS);
    expect(seen).toEqual(['idle', 'loading', settled, 'closing', 'idle']);
    expect(controller.canPull()).toBe(true);
  });

  it('takes no pull while loading', () => {
    const { handler } = pendingLoad();
    const controller = new LoadMoreController(handler);
    controller.load();
    expect(controller.canPull()).toBe(false);
    controller.movePull(100);
    controller.releasePull();
    expect(controller.getState()).toEqual({ status: 'loading', pull: 60 });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps "noMore" and loads nothing more until reset', async () => {
    const { handler, settle } = pendingLoad();
    const controller = new LoadMoreController(handler);
    controller.load();
    settle.resolve('noMore');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.status).toBe('noMore');
    expect(controller.load()).toBe(false);
    controller.reset();
    expect(controller.status).toBe('idle');
    expect(controller.load()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('an ended list shows "noMore" at once, over a load under way, and takes no pull until reset', async () => {
    const { handler, settle } = pendingLoad();
    const controller = new LoadMoreController(handler);
    const seen = statusTrail(controller);
    controller.load();
    controller.end();
    settle.resolve();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.getState()).toEqual({ status: 'noMore', pull: 60 });
    expect(controller.load()).toBe(false);
    controller.movePull(100);
    controller.releasePull();
    expect(handler).toHaveBeenCalledTimes(1);
    controller.reset();
    expect(controller.load()).toBe(true);
    expect(seen).toEqual(['idle', 'loading', 'noMore', 'idle', 'loading']);
  });

  it('a cancelled drag loads nothing, even when armed', () => {
    const { handler } = pendingLoad();
    const controller = new LoadMoreController(handler);
    controller.movePull(100);
    controller.cancelPull();
    controller.releasePull();
    expect(controller.status).toBe('idle');
    expect(handler).not.toHaveBeenCalled();
  });

  it('once released, tells nobody about a load that settles later and starts none', async () => {
    const { handler, settle } = pendingLoad();
    const controller = new LoadMoreController(handler);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.load();
    listener.mockClear();
    controller.dispose();
    settle.resolve();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.load()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
