import { useRef, useSyncExternalStore } from 'react';
import { hasOwn } from '../has_own';
import { Listeners } from './listeners';

/**
 * Something a view reads: what it holds now, and a way to hear that it changed. Every state object
 * of the module (pages, components, lists, controllers, the navigator) has this shape.
 */
export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * A store whose state is the object itself: its members are read in place, and `notify` tells
 * the views that some of them changed.
 */
export abstract class Store implements ReadableStore<unknown> {
  private readonly listeners = new Listeners();
  private _changes = 0;

  getState(): this {
    return this;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Counts the changes told so far: a view that reads the whole object redraws when it moves. */
  get changes(): number {
    return this._changes;
  }

  protected notify(): void {
    this._changes += 1;
    this.listeners.notify();
  }

  /** Forgets every listener: the store is gone. */
  protected unsubscribeAll(): void {
    this.listeners.clear();
  }
}

/** Whether two objects hold the same values under the same keys. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => hasOwn(right, key) && Object.is(left[key], right[key]));
}

/**
 * The one way a view reads a store: the part `select` picks from its state. The view redraws when
 * that part changes, and only then; `equal` says when two picks are the same (by default the same
 * value, `shallowEqual` for a picked object). Without `select`, the view reads the whole object
 * and redraws at each change the store tells.
 */
export function useStore<S extends Store>(store: S): S;
export function useStore<S, T>(store: ReadableStore<S>, select: (state: S) => T, equal?: (a: T, b: T) => boolean): T;
export function useStore<S, T>(
  store: ReadableStore<S>,
  select?: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T | S {
  const picked = useRef<{ value: T } | null>(null);
  const pick = select ?? ((state: S) => (state as unknown as Store).changes as T);
  const getSnapshot = (): T => {
    const next = pick(store.getState());
    if (picked.current !== null && equal(picked.current.value, next)) return picked.current.value;
    picked.current = { value: next };
    return next;
  };
  const value = useSyncExternalStore(store.subscribe, getSnapshot);
  return select === undefined ? store.getState() : value;
}
