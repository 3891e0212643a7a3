import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstLoadRetry } from '../../../src/pages/first_load_retry';

type Step = 'begin' | 'ok' | 'fail' | 'late' | 'reset';

/**
 * Runs the steps; "ok", "fail" and "late" (a reply too late to tell anything) end the earliest load
 * still under way, begun before a reset or not.
 */
function afterSteps(steps: Step[]): FirstLoadRetry {
  const retry = new FirstLoadRetry(
    () => {},
    () => {},
  );
  const underWay: ReturnType<FirstLoadRetry['begin']>[] = [];
  for (const step of steps) {
    if (step === 'begin') underWay.push(retry.begin());
    else if (step === 'reset') retry.reset();
    else underWay.shift()?.(step === 'late' ? null : step === 'ok');
  }
  return retry;
}

describe('FirstLoadRetry', () => {
  let retry: FirstLoadRetry | null = null;
  afterEach(() => retry?.dispose());

  it.each<[string, Step[], boolean]>([
    ['before any load', [], false],
    ['while the first load is under way', ['begin'], false],
    ['after a failed first load', ['begin', 'fail'], true],
    ['after a success', ['begin', 'ok'], false],
    ['after a success and then a failure', ['begin', 'ok', 'begin', 'fail'], false],
    ['after a failure, while the next load is under way', ['begin', 'fail', 'begin'], false],
    ['after two failures', ['begin', 'fail', 'begin', 'fail'], true],
    ['when one of two overlapping loads failed and the other is under way', ['begin', 'begin', 'fail'], false],
    [
      'when the later of two overlapping loads failed after the first succeeded',
      ['begin', 'begin', 'ok', 'fail'],
      false,
    ],
    // Another customer: what the page knew of the last one counts no more.
    ['after a success, a reset and a failed load', ['begin', 'ok', 'reset', 'begin', 'fail'], true],
    ['after a failure and a reset', ['begin', 'fail', 'reset'], false],
    [
      'when loads begun before a reset succeed after it and the one begun since fails',
      ['begin', 'begin', 'reset', 'begin', 'ok', 'ok', 'fail'],
      true,
    ],
    ['when a load begun before a reset fails after it', ['begin', 'reset', 'fail'], false],
    ['when a reply came too late and the newer load failed', ['begin', 'begin', 'late', 'fail'], true],
    [
      'when the older of two loads failed and the newer ended without an outcome',
      ['begin', 'begin', 'fail', 'late'],
      true,
    ],
    ['after a failure, when a load again ended without an outcome', ['begin', 'fail', 'begin', 'late'], true],
    [
      'after a failure, when of two loads again the older came too late and the newer is under way',
      ['begin', 'fail', 'begin', 'begin', 'late'],
      false,
    ],
  ])('%s: after %j, offered is %s', (_, steps, offered) => {
    expect(afterSteps(steps).offered).toBe(offered);
  });

  it.each<[string, Step[], boolean]>([
    ['before any load', [], false],
    ['while the first load is under way', ['begin'], false],
    ['after a failed first load', ['begin', 'fail'], true],
    ['after a failure, while the next load is under way', ['begin', 'fail', 'begin'], true],
    ['after a failure and then a success', ['begin', 'fail', 'begin', 'ok'], false],
    ['after a success and then a failure', ['begin', 'ok', 'begin', 'fail'], false],
    // A reply too late tells nothing: what shows is decided by the loads sent since.
    ['while a newer load is under way and a reply came too late', ['begin', 'begin', 'late'], false],
    ['when a reply came too late and the newer load succeeded', ['begin', 'begin', 'late', 'ok'], false],
    ['after a failure, when a load again ended without an outcome', ['begin', 'fail', 'begin', 'late'], true],
    [
      'after a failure, when of two loads again the older came too late and the newer is under way',
      ['begin', 'fail', 'begin', 'begin', 'late'],
      true,
    ],
  ])('%s: after %j, failed is %s', (_, steps, failed) => {
    expect(afterSteps(steps).failed).toBe(failed);
  });

  it('a load ended twice counts once: a success whose handling then fails', () => {
    const subject = new FirstLoadRetry(
      () => {},
      () => {},
    );
    const end = subject.begin();
    end(true);
    end(false);
    expect(subject.offered).toBe(false);
    const next = subject.begin();
    next(false);
    // The second load is over too: nothing is under way.
    expect(subject.offered).toBe(false);
  });

  it('the network coming back reloads only while the retry is offered, and not once disposed', () => {
    const reload = vi.fn();
    retry = new FirstLoadRetry(reload, () => {});
    retry.listen();
    retry.listen();
    window.dispatchEvent(new Event('online'));
    expect(reload).not.toHaveBeenCalled();
    retry.begin()(false);
    window.dispatchEvent(new Event('online'));
    // Listening twice still reloads once.
    expect(reload).toHaveBeenCalledTimes(1);
    retry.dispose();
    window.dispatchEvent(new Event('online'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

it('tells of each change of the offer, and of the placeholder coming, and only of those', () => {
  const changed = vi.fn();
  const subject = new FirstLoadRetry(() => {}, changed);
  const first = subject.begin();
  expect([subject.loading, changed.mock.calls.length]).toEqual([true, 1]);
  first(false);
  expect([subject.loading, subject.offered, changed.mock.calls.length]).toEqual([false, true, 2]);
  const again = subject.begin();
  // Loading again after a failure: the failed state stays, with no offer, and no placeholder.
  expect([subject.loading, subject.offered, changed.mock.calls.length]).toEqual([false, false, 3]);
  again(true);
  subject.begin()(false);
  expect([subject.loading, changed.mock.calls.length]).toEqual([false, 3]);
});
