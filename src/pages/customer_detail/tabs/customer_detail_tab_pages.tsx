import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { TabController } from '../../../platform/state/controllers';
import { type ReadableStore, shallowEqual, useStore } from '../../../platform/state/store';
import { afterNextPaint } from '../../../platform/ui/after_paint';

/**
 * The list a tab's view draws, as `select` picks it from the tab's store. While the tab is shown,
 * the latest list; while it is not, a new list is drawn only once the next frame is on screen: a
 * load's replies arrive together, and what the person looks at (the header, the tab shown) is
 * drawn first. When what `shownFirst` gives (what the page shows besides) changed while the list
 * waited, the list waits for the frame after that change: a reply that came in behind the frame is
 * drawn and shown before the list. Shown again, the tab draws the latest list at once.
 */
export function useListWhenShown<S, List>(
  store: ReadableStore<S>,
  select: (state: S) => List,
  tabs: TabController,
  tab: number,
  shownFirst?: () => unknown,
): List {
  const latest = useStore(store, select);
  const shown = useStore(tabs, (tabState) => tabState.index === tab);
  const drawn = useRef(latest);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  if (shown) drawn.current = latest;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a tab shown has drawn the latest list, and the wait for a frame ends
  useEffect(() => {
    if (drawn.current === latest) return;
    let seen = shownFirst?.();
    let cancel = afterNextPaint(function drawOnceShownFirst() {
      const now = shownFirst?.();
      if (!shallowEqual(now, seen)) {
        seen = now;
        cancel = afterNextPaint(drawOnceShownFirst);
        return;
      }
      drawn.current = latest;
      redraw();
    });
    return () => cancel();
  }, [latest, shown, shownFirst]);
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
  const shown = useStore(tabs, (tabState) => tabState.index === tab);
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
