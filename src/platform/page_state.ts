import { useLayoutEffect, useReducer, useRef } from 'react';
import type { PageContext } from './navigator';
import { usePageContext } from './navigator_view';

/**
 * The mutable half of a page or stateful component: every member and every operation lives here,
 * the view only reads it. Redraws are explicit: a member changed without `setState` shows at the
 * next redraw, not before.
 */
export abstract class PageState<W = object> {
  private _widget: W | null = null;
  private _context: PageContext | null = null;
  private _mounted = false;
  private _redraw: () => void = () => {};

  /** The view's current arguments. */
  get widget(): W {
    if (this._widget === null) throw new Error(`${this.constructor.name} is not attached to a view`);
    return this._widget;
  }

  /** Where the view is shown: its navigator, for routes and overlays. */
  get context(): PageContext {
    if (this._context === null) throw new Error(`${this.constructor.name} is not attached to a view`);
    return this._context;
  }

  /** Whether the view is still shown. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once when the view is shown, before its first drawing. */
  initState(): void {}

  /** Runs once when the view is removed. */
  dispose(): void {}

  /** Applies `fn`, then asks for one redraw (none once the view is gone). */
  setState(fn?: () => void): void {
    fn?.();
    if (this._mounted) this._redraw();
  }

  /**
   * Attaches the state to its view's arguments and context and runs `initState`, as showing the
   * view does. `redraw` is what `setState` calls.
   */
  static mount<S extends PageState<W>, W>(state: S, widget: W, context: PageContext, redraw: () => void = () => {}): S {
    state._widget = widget;
    state._context = context;
    state._redraw = redraw;
    state._mounted = true;
    state.initState();
    return state;
  }

  /** Runs `dispose`, as removing the view does; later `setState` calls draw nothing. */
  static unmount(state: PageState<unknown>): void {
    state.dispose();
    state._mounted = false;
  }

  /** Gives the state the view's new arguments, as a redraw of the parent does. */
  static update<W>(state: PageState<W>, widget: W): void {
    state._widget = widget;
  }
}

/**
 * The state object of the calling view: created by `create` on the first drawing and kept while
 * the view is shown; `initState` runs before that first drawing, `dispose` when the view is
 * removed; each `setState` redraws the view. Not for React StrictMode, whose rehearsed unmount
 * would dispose the state for good.
 */
export function usePageState<S extends PageState<W>, W>(create: () => S, widget: W): S {
  const context = usePageContext();
  const [, forceRedraw] = useReducer((count: number) => count + 1, 0);
  const redraw = useRef({ committed: false, pending: false });
  const state = useRef<S | null>(null);
  if (state.current === null) {
    state.current = PageState.mount(create(), widget, context, () => {
      // A request before the first drawing is on screen is kept for that moment.
      if (redraw.current.committed) forceRedraw();
      else redraw.current.pending = true;
    });
  } else {
    PageState.update(state.current, widget);
  }
  const current = state.current;
  useLayoutEffect(() => {
    redraw.current.committed = true;
    if (redraw.current.pending) {
      redraw.current.pending = false;
      forceRedraw();
    }
    return () => PageState.unmount(current);
  }, [current]);
  return current;
}
