import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../../platform/after_paint';
import type { TabController } from '../../platform/controllers';
import { Listeners } from '../../platform/listeners';

/** A list a tab holds, and how a view learns that it changed. */
export interface ListSource<List> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): List;
}

/**
 * What a tab shows, handed on from the page's draw: the tab draws it by itself, so the tab view
 * around it (the swiper, with its gestures) is not drawn again for it.
 */
export class TabContent<Value> implements ListSource<Value> {
  private readonly listeners = new Listeners();

  constructor(private value: Value) {}

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getSnapshot = (): Value => this.value;

  set(value: Value): void {
    if (value === this.value) return;
    this.value = value;
    this.listeners.notify();
  }
}

/** The page's latest `value` as a tab's content: the tab draws it in the same task as the page. */
export function useTabContent<Value>(value: Value): TabContent<Value> {
  const [content] = useState(() => new TabContent(value));
  useLayoutEffect(() => content.set(value), [content, value]);
  return content;
}

/**
 * The list a tab's view draws. While the tab is shown, the latest list; while it is not, a new
 * list is drawn only once the next frame is on screen: a load's replies arrive together, and what
 * the person looks at (the header, the tab shown) is drawn first. When `shownFirst`, what the page
 * shows besides, changed while the list waited, the list waits for the frame after that change:
 * a reply that came in behind the frame is drawn and shown before the list. Shown again, the tab
 * draws the latest list at once.
 */
export function useListWhenShown<List>(
  list: ListSource<List>,
  tabs: TabController,
  tab: number,
  shownFirst?: ListSource<unknown>,
): List {
  const drawn = useRef(list.getSnapshot());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  if (tabs.index === tab) drawn.current = list.getSnapshot();
  useEffect(() => {
    let later: (() => void) | null = null;
    const drawLatest = () => {
      later?.();
      later = null;
      if (drawn.current === list.getSnapshot()) return;
      drawn.current = list.getSnapshot();
      redraw();
    };
    const drawAfterFrame = () => {
      if (later !== null) return;
      const seen = shownFirst?.getSnapshot();
      later = afterNextPaint(() => {
        later = null;
        if (shownFirst !== undefined && shownFirst.getSnapshot() !== seen) drawAfterFrame();
        else drawLatest();
      });
    };
    const unsubscribeList = list.subscribe(() => {
      if (tabs.index === tab) drawLatest();
      else drawAfterFrame();
    });
    const unsubscribeTabs = tabs.subscribe(() => {
      if (tabs.index === tab && later !== null) drawLatest();
    });
    // A change between the drawing and these subscriptions.
    if (tabs.index === tab) drawLatest();
    else if (drawn.current !== list.getSnapshot()) drawAfterFrame();
    return () => {
      later?.();
      unsubscribeList();
      unsubscribeTabs();
    };
  }, [list, tabs, tab, shownFirst]);
  return drawn.current;
}

/**
 * One tab's page in the tab view. It follows the selection by itself: a tap on a tab draws again
 * only the two pages whose state changes, not the tab view nor what the pages show. The page shown
 * takes input at once, in the task of the tap, so a tap, a key or a screen reader's move that comes
 * before the next frame is not lost. The page left leaves the accessibility tree at once and stops
 * taking input once the frame that shows the change is on screen: an `inert` that moves restyles
 * everything in its page, and that frame need not wait for the page going away.
 */
export function TabPage({ tabs, tab, children }: { tabs: TabController; tab: number; children: ReactNode }) {
  const shown = useSyncExternalStore(tabs.subscribe, () => tabs.index === tab);
  const [takesInput, setTakesInput] = useState(shown);
  useEffect(() => {
    if (shown) setTakesInput(true);
    else if (takesInput) return afterNextPaint(() => setTakesInput(false));
  }, [shown, takesInput]);
  return (
    // Every tab stays drawn, so each keeps its scroll position; only the shown one takes input.
    <section className="cd-tab-page" role="tabpanel" inert={!shown && !takesInput} aria-hidden={!shown}>
      {children}
    </section>
  );
}
