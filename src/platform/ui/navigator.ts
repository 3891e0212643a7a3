import type { CSSProperties, ReactNode } from 'react';
import { Listeners } from '../state/listeners';
import type { ReadableStore } from '../state/store';

interface RouteCommon {
  /** The view shown by the route, built once when the route is created. */
  readonly content: ReactNode;
  /** Names the route for logs and tests; null when nobody needs to tell it apart. */
  readonly name: string | null;
  /** How long the route's entrance and exit take; 0 shows and removes it at once. */
  readonly transitionMs: number;
}

/** A full-screen page; the routes below it are hidden while it is shown. */
export interface PageRoute extends RouteCommon {
  readonly kind: 'page';
}

/** Content centred over a full-screen barrier that keeps taps from the routes below. */
export interface ModalRoute extends RouteCommon {
  readonly kind: 'modal';
  /** The dialog's accessible name. */
  readonly label: string | null;
  /** Whether a tap on the barrier pops the route (with a null result). */
  readonly barrierDismissible: boolean;
  /** The barrier's accessible name. */
  readonly barrierLabel: string | null;
  /** Any CSS colour; null leaves the barrier transparent. */
  readonly barrierColor: string | null;
}

/** A sheet sliding up from the bottom over a dimming mask. */
export interface SheetRoute extends RouteCommon {
  readonly kind: 'sheet';
  /** Whether a tap on the mask pops the route (with a null result). */
  readonly dismissible: boolean;
  readonly bodyStyle: CSSProperties | null;
}

export type Route = PageRoute | ModalRoute | SheetRoute;

export function pageRoute(content: ReactNode, options: { name?: string | null } = {}): PageRoute {
  return { kind: 'page', content, name: options.name ?? null, transitionMs: 0 };
}

export function modalRoute(
  content: ReactNode,
  options: Partial<Omit<ModalRoute, 'kind' | 'content'>> = {},
): ModalRoute {
  return {
    kind: 'modal',
    content,
    name: options.name ?? null,
    transitionMs: options.transitionMs ?? 200,
    label: options.label ?? null,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierLabel: options.barrierLabel ?? null,
    barrierColor: options.barrierColor ?? null,
  };
}

export function sheetRoute(
  content: ReactNode,
  options: Partial<Omit<SheetRoute, 'kind' | 'content'>> = {},
): SheetRoute {
  return {
    kind: 'sheet',
    content,
    name: options.name ?? null,
    // About as long as the sheet's slide.
    transitionMs: options.transitionMs ?? 300,
    dismissible: options.dismissible ?? true,
    bodyStyle: options.bodyStyle ?? null,
  };
}

/** A pushed route: its identity on the stack, and the result its removal completes it with. */
export interface OpenedRoute<T> {
  readonly id: number;
  readonly result: Promise<T | null>;
}

/** A route as it sits on the stack. */
export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
  /** Popped, still drawn while its exit transition runs; it no longer counts as on the stack. */
  readonly leaving: boolean;
}

interface Slot {
  readonly id: number;
  readonly route: Route;
  leaving: boolean;
  complete: (result: unknown) => void;
  backGuard: (() => void) | null;
}

/**
 * One stack of routes per module. Removing a route completes its push with the result at once;
 * the route's view stays drawn (inert) only while its exit transition runs. Whoever opened a
 * route removes it by its identity: the route on top may belong to someone else by then.
 */
export class Navigator implements ReadableStore<readonly RouteEntry[]> {
  private slots: Slot[];
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Listeners();
  private nextId = 0;

  constructor(initial: Route) {
    this.slots = [this.slotFor(initial, () => {})];
    this.changed();
  }

  /** The routes on the stack, bottom first (leaving ones excluded). */
  get routes(): readonly RouteEntry[] {
    return this.snapshot.filter((entry) => !entry.leaving);
  }

  /** The topmost route on the stack. */
  get top(): RouteEntry {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  /** Puts `route` on top; its result completes when it is removed. */
  open<T = unknown>(route: Route): OpenedRoute<T> {
    let complete: (result: unknown) => void = () => {};
    const result = new Promise<T | null>((resolve) => {
      complete = (value) => resolve(value as T | null);
    });
    const slot = this.slotFor(route, complete);
    this.slots.push(slot);
    this.changed();
    return { id: slot.id, result };
  }

  push<T = unknown>(route: Route): Promise<T | null> {
    return this.open<T>(route).result;
  }

  /** Whether anything is above the first route. */
  canPop(): boolean {
    return this.activeSlots().length > 1;
  }

  /** Closes the top route, completing its push with `result`. The first route is never popped. */
  pop(result: unknown = null): boolean {
    if (!this.canPop()) return false;
    const slots = this.activeSlots();
    this.leave(slots[slots.length - 1], result);
    return true;
  }

  /**
   * Closes the route `id` wherever it sits, completing its push with `result`; the routes above it
   * stay. A route no longer on the stack, or the first route, is left alone: false then.
   */
  remove(id: number, result: unknown = null): boolean {
    const slots = this.activeSlots();
    const index = slots.findIndex((slot) => slot.id === id);
    if (index < 1) return false;
    this.leave(slots[index], result);
    return true;
  }

  /**
   * The host's system back action. Runs the top route's back guard if it has one, else pops the
   * top route if there is one above the first; true when either happened, false to let the host
   * do its own default.
   */
  handleSystemBack(): boolean {
    const slots = this.activeSlots();
    const guard = slots[slots.length - 1].backGuard;
    if (guard !== null) {
      guard();
      return true;
    }
    return this.pop();
  }

  /** While the route is on top, the system back action runs `guard` instead of popping. */
  setBackGuard(routeId: number, guard: (() => void) | null): void {
    const slot = this.slots.find((candidate) => candidate.id === routeId);
    if (slot !== undefined) slot.backGuard = guard;
  }

  /** All drawn routes, bottom first, leaving ones included; a new array after every change. */
  readonly getState = (): readonly RouteEntry[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private slotFor(route: Route, complete: (result: unknown) => void): Slot {
    return { id: this.nextId++, route, leaving: false, complete, backGuard: null };
  }

  private leave(slot: Slot, result: unknown): void {
    slot.leaving = true;
    slot.complete(result);
    if (slot.route.transitionMs > 0) {
      setTimeout(() => this.drop(slot), slot.route.transitionMs);
    } else {
      this.drop(slot);
    }
    this.changed();
  }

  private activeSlots(): Slot[] {
    return this.slots.filter((slot) => !slot.leaving);
  }

  private drop(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.slots.map(({ id, route, leaving }) => ({ id, route, leaving }));
    this.listeners.notify();
  }
}

/** What a view knows of where it is shown: its navigator and its route. */
export class PageContext {
  constructor(
    readonly navigator: Navigator,
    readonly routeId: number,
  ) {}

  /** While this view's route is on top, the system back action runs `guard` instead of popping. */
  setBackGuard(guard: (() => void) | null): void {
    this.navigator.setBackGuard(this.routeId, guard);
  }

  /** Closes this view's own route with `result`, wherever it sits; nothing once it is gone. */
  close(result: unknown = null): boolean {
    return this.navigator.remove(this.routeId, result);
  }
}
