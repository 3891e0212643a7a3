import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackSpring } from '../../../../../src/pages/customer_detail/tabs/customer_detail_tab_swiper';

/** The frames asked for and not cancelled, run one at a time at 60 frames a second. */
const frames = new Map<number, FrameRequestCallback>();
let lastFrameId = 0;
let now = 0;

beforeEach(() => {
  frames.clear();
  now = 1000;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(++lastFrameId, callback);
    return lastFrameId;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs the frames asked for until none is, or `limit` frames; the time of each frame. */
function runFrames(limit = 200): number[] {
  const times: number[] = [];
  for (let frame = 0; frame < limit; frame++) {
    const pending = [...frames.values()];
    frames.clear();
    if (pending.length === 0) break;
    now += 1000 / 60;
    times.push(now);
    for (const run of pending) run(now);
  }
  return times;
}

/**
 * Where a spring of that tension and friction (mass 1) started at rest from 0 is after `ms`: with
 * these two its roots are -0.01 and -0.02 per ms, so it settles without overshooting.
 */
const exactPosition = (target: number, ms: number) => target * (1 - 2 * Math.exp(-0.01 * ms) + Math.exp(-0.02 * ms));

describe('TrackSpring', () => {
  it('follows the spring from rest to a tab, frame by frame, and comes to rest exactly on it', () => {
    const drawn: number[] = [];
    const spring = new TrackSpring(0, (position) => drawn.push(position));
    spring.slideTo(200);
    const times = runFrames();
    // A whole step of a millisecond for each begun one: 17 steps a frame, the first frame too,
    // as the toolkit's spring steps.
    drawn.slice(0, -1).forEach((position, frame) => {
      expect(Math.abs(position - exactPosition(200, 17 * (frame + 1)))).toBeLessThan(1);
    });
    expect(drawn.every((position, frame) => position >= (drawn[frame - 1] ?? 0) && position <= 200)).toBe(true);
    expect(drawn.at(-1)).toBe(200);
    expect(spring.moving).toBe(false);
    // Settled within a second, as the toolkit's slide does.
    expect(times.length).toBeLessThan(60);
  });

  it('a new tab chosen mid-slide carries on with the speed it has', () => {
    const drawn: number[] = [];
    const spring = new TrackSpring(0, (position) => drawn.push(position));
    spring.slideTo(200);
    runFrames(6);
    const from = spring.current;
    spring.slideTo(100);
    runFrames(1);
    const carriedOn = drawn.at(-1) ?? Number.NaN;
    // The same step from rest towards the same tab.
    const rested = new TrackSpring(from, (position) => drawn.push(position));
    rested.slideTo(100);
    runFrames(1);
    expect(carriedOn - from).toBeGreaterThan((drawn.at(-1) ?? Number.NaN) - from);
  });

  it('a finger that takes the track stops the slide where the finger puts it', () => {
    const drawn: number[] = [];
    const spring = new TrackSpring(100, (position) => drawn.push(position));
    spring.slideTo(0);
    runFrames(3);
    spring.jump(140);
    expect(spring.moving).toBe(false);
    runFrames();
    expect(drawn.at(-1)).toBe(140);
    expect(spring.current).toBe(140);
  });
});
