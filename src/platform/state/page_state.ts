import { useLayoutEffect, useRef } from 'react';
import type { PageContext } from '../ui/navigator';
import { usePageContext } from '../ui/navigator_view';
import { Store } from './store';

/**
 * The mutable half of a page or stateful component: every member and every operation lives here,
 * the view only reads it, through `useStore`. Changes are told explicitly: a member changed
 * without `setState` shows at the next change told, not before.
 */
export abstract class PageState<W = object> extends Store {
  private _widget: W | null = null;
  private _context: PageContext | null = null;
  private _mounted = false;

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

  /** Applies `fn`, then tells the views that read the state (nobody once the view is gone). */
  setState(fn?: () => void): void {
    fn?.();
    if (this._mounted) this.notify();
  }

  /**
   * Attaches the state to its view's arguments and context and runs `initState`, as showing the
   * view does. `listener`, when given, hears every `setState`, as a view does.
   */
  static mount<S extends PageState<W>, W>(state: S, widget: W, context: PageContext, listener?: () => void): S {
    state._widget = widget;
    state._context = context;
    state._mounted = true;
    if (listener !== undefined) state.subscribe(listener);
    state.initState();
    return state;
  }

  /** Runs `dispose`, as removing the view does; later `setState` calls tell nobody. */
  static unmount(state: PageState<unknown>): void {
    state.dispose();
    state._mounted = false;
    state.unsubscribeAll();
  }

  /** Gives the state the view's new arguments, as a redraw of the parent does. */
  static update<W>(state: PageState<W>, widget: W): void {
    state._widget = widget;
  }
}

/**
 * The state object of the calling view: created by `create` on the first drawing and kept while
 * the view is shown; `initState` runs before that first drawing, `dispose` when the view is
 * removed. The view reads it with `useStore`. Not for React StrictMode, whose rehearsed unmount
 * would dispose the state for good.
 */
export function usePageState<S extends PageState<W>, W>(create: () => S, widget: W): S {
  const context = usePageContext();
  const state = useRef<S | null>(null);
  if (state.current === null) {
    state.current = PageState.mount(create(), widget, context);
  } else {
    PageState.update(state.current, widget);
  }
  const current = state.current;
  useLayoutEffect(() => () => PageState.unmount(current), [current]);
  return current;
}
