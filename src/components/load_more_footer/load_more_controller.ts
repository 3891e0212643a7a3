import { Listeners } from '../../platform/state/listeners';
import type { ReadableStore } from '../../platform/state/store';

/**
 * The state of one pull-up load-more footer, kept apart from its view so that a page's state
 * object can own it: created when the page starts, released when it goes.
 *
 *   idle ── drag past the end ──▶ pulling ◀──▶ armed ── release ──▶ loading
 *     ▲  ◀── release short ──┘                       the button ──▶ loading
 *     │
 *     └── closing ◀── loaded / failed (held a moment) ◀── the load's promise settles
 *
 * A load whose promise resolves with "noMore" leaves the footer showing `noMore` and refusing
 * further loads until `reset`.
 */

export type LoadMoreStatus = 'idle' | 'pulling' | 'armed' | 'loading' | 'loaded' | 'failed' | 'noMore' | 'closing';

/**
 * A load: its promise settles when the load is done. Resolving with "noMore" says there is
 * nothing further, with "failed" that the load failed (as a rejection does); any other value is a
 * plain success.
 */
export type LoadMoreHandler = () => Promise<unknown>;

export interface LoadMoreSnapshot {
  readonly status: LoadMoreStatus;
  /** How far the footer is pulled out, in CSS pixels, while pulling. */
  readonly pull: number;
}

/** The pull at which a release starts loading. */
export const LOAD_MORE_TRIGGER_PX = 60;
/** The footer's height while it loads and reports. */
export const LOAD_MORE_EXTENT_PX = 60;
/** The furthest the footer can be pulled out. */
export const LOAD_MORE_MAX_PULL_PX = 120;
/** How long "loaded" or "failed" stays before the footer closes. */
export const LOAD_MORE_RESULT_HOLD_MS = 1000;
/** How long the footer takes to close. */
export const LOAD_MORE_CLOSE_MS = 300;

const IDLE: LoadMoreSnapshot = { status: 'idle', pull: 0 };

/** A store whose state is the footer's snapshot, replaced at every change. */
export class LoadMoreController implements ReadableStore<LoadMoreSnapshot> {
  private snapshot: LoadMoreSnapshot = IDLE;
  private readonly listeners = new Listeners();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private released = false;
  /** Counts loads, so that a load settling after a reset or release changes nothing. */
  private loadNumber = 0;

  constructor(private readonly onLoad: LoadMoreHandler) {}

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getState = (): LoadMoreSnapshot => this.snapshot;

  get status(): LoadMoreStatus {
    return this.snapshot.status;
  }

  /** Whether a pull may begin now: only a closed footer takes one. */
  canPull(): boolean {
    return !this.released && this.snapshot.status === 'idle';
  }

  /** The user drags the list `pull` pixels past its end (already damped). */
  movePull(pull: number): void {
    const { status } = this.snapshot;
    if (this.released || (status !== 'idle' && status !== 'pulling' && status !== 'armed')) return;
    const clamped = Math.min(Math.max(pull, 0), LOAD_MORE_MAX_PULL_PX);
    this.set({ status: clamped >= LOAD_MORE_TRIGGER_PX ? 'armed' : 'pulling', pull: clamped });
  }

  /** The drag ends: far enough, and loading starts; otherwise the footer closes again. */
  releasePull(): void {
    const { status } = this.snapshot;
    if (status === 'armed') this.startLoad();
    else if (status === 'pulling') this.set(IDLE);
  }

  /** The drag is taken away (a cancelled touch): nothing loads. */
  cancelPull(): void {
    const { status } = this.snapshot;
    if (status === 'pulling' || status === 'armed') this.set(IDLE);
  }

  /** Starts a load without a gesture, as the footer's button does; false when the footer is busy. */
  load(): boolean {
    if (!this.canPull()) return false;
    this.startLoad();
    return true;
  }

  /** Takes back a "noMore": the footer closes and loads again. */
  reset(): void {
    if (this.released) return;
    this.loadNumber++;
    this.clearTimer();
    this.set(IDLE);
  }

  /**
   * The list has ended: the footer shows `noMore` at once and takes no pull until `reset`; a load
   * under way settles without effect.
   */
  end(): void {
    if (this.released || this.snapshot.status === 'noMore') return;
    this.loadNumber++;
    this.clearTimer();
    this.set({ status: 'noMore', pull: LOAD_MORE_EXTENT_PX });
  }

  /** Stops every timer and listener; later results and gestures change nothing. */
  dispose(): void {
    this.released = true;
    this.clearTimer();
    this.listeners.clear();
  }

  private startLoad(): void {
    const number = ++this.loadNumber;
    this.set({ status: 'loading', pull: LOAD_MORE_EXTENT_PX });
    let loading: Promise<unknown>;
    try {
      loading = this.onLoad();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (result) => this.settle(number, result === 'noMore' || result === 'failed' ? result : 'loaded'),
      () => this.settle(number, 'failed'),
    );
  }

  private settle(number: number, status: 'loaded' | 'failed' | 'noMore'): void {
    if (this.released || number !== this.loadNumber) return;
    this.set({ status, pull: LOAD_MORE_EXTENT_PX });
    if (status === 'noMore') return;
    this.later(LOAD_MORE_RESULT_HOLD_MS, () => {
      this.set({ status: 'closing', pull: 0 });
      this.later(LOAD_MORE_CLOSE_MS, () => this.set(IDLE));
    });
  }

  private later(ms: number, run: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(snapshot: LoadMoreSnapshot): void {
    if (this.released) return;
    this.snapshot = snapshot;
    this.listeners.notify();
  }
}
