import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { LazyValue } from '../state/lazy_value';
import { useStore } from '../state/store';
import { type Navigator, PageContext, type RouteEntry, type SheetRoute } from './navigator';
import './navigator.css';

const PageContextScope = createContext<PageContext | null>(null);

type SheetView = typeof import('antd-mobile/es/components/popup').default;

/** Fetched again for the next sheet when a fetch failed. */
const sheetView = new LazyValue<SheetView>(() =>
  import('antd-mobile/es/components/popup').then((module) => module.default),
);

/**
 * Fetches the view that draws sheets (the toolkit's popup, with its spring and gesture libraries),
 * which the start-up does without. The modules that build sheets call it as they load, so their
 * sheets find it there; a sheet shown before it is there slides in once it is.
 */
export function loadSheetView(): Promise<SheetView> {
  return sheetView.load();
}

/** The context of the route the calling view is shown in. */
export function usePageContext(): PageContext {
  const context = useContext(PageContextScope);
  if (context === null) throw new Error('This view must be shown inside a NavigatorView');
  return context;
}

/** Draws the navigator's routes, each in its own full-screen layer, the top one last. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useStore(navigator, (routes) => routes);
  const active = entries.filter((entry) => !entry.leaving);
  const topId = active[active.length - 1].id;
  let topPageIndex = -1;
  entries.forEach((entry, index) => {
    if (!entry.leaving && entry.route.kind === 'page') topPageIndex = index;
  });
  return (
    <div className="vn-navigator">
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          zIndex={index + 1}
          covered={index < topPageIndex}
          onTop={entry.id === topId}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  navigator: Navigator;
  zIndex: number;
  /** Under a page: kept mounted but not drawn. */
  covered: boolean;
  onTop: boolean;
}

/**
 * A route covered by another loses the focus with its input (the engine blurs what becomes
 * inert); when it is on top again, the element that had the focus gets it back, so a text field
 * under a progress overlay is still being typed in afterwards. What the route itself blurred
 * before it was covered stays blurred.
 */
function useFocusKeptWhileCovered(onTop: boolean) {
  const layer = useRef<HTMLDivElement>(null);
  const wasOnTop = useRef(onTop);
  const lostFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (onTop === wasOnTop.current) return;
    wasOnTop.current = onTop;
    if (!onTop) {
      // The engine's blur comes with its next rendering: the element still has the focus here.
      const active = document.activeElement;
      lostFocus.current = active instanceof HTMLElement && layer.current?.contains(active) ? active : null;
      return;
    }
    const element = lostFocus.current;
    lostFocus.current = null;
    const focusElsewhere = document.activeElement !== null && document.activeElement !== document.body;
    if (element?.isConnected && !focusElsewhere) element.focus({ preventScroll: true });
  }, [onTop]);
  return layer;
}

function RouteLayer({ entry, navigator, zIndex, covered, onTop }: RouteLayerProps) {
  const context = useMemo(() => new PageContext(navigator, entry.id), [navigator, entry.id]);
  const layerRef = useFocusKeptWhileCovered(onTop);
  const { route } = entry;
  const layer = {
    ref: layerRef,
    className: `vn-route vn-route-${route.kind}${entry.leaving ? ' vn-route-leaving' : ''}`,
    style: {
      zIndex,
      visibility: covered ? 'hidden' : undefined,
      animationDuration: `${route.transitionMs}ms`,
    } satisfies CSSProperties,
    // Only the top route takes input and focus.
    inert: !onTop,
    'aria-hidden': entry.leaving ? true : undefined,
  };
  const removeItself = () => navigator.remove(entry.id);
  const content = <PageContextScope.Provider value={context}>{route.content}</PageContextScope.Provider>;
  switch (route.kind) {
    case 'page':
      return <div {...layer}>{content}</div>;
    case 'modal':
      return (
        <div {...layer} role="dialog" aria-modal="true" aria-label={route.label ?? undefined}>
          <button
            type="button"
            className="vn-modal-barrier"
            tabIndex={-1}
            aria-label={route.barrierLabel ?? undefined}
            aria-disabled={route.barrierDismissible ? undefined : true}
            style={{ background: route.barrierColor ?? 'transparent' }}
            onClick={route.barrierDismissible ? removeItself : undefined}
          />
          <div className="vn-modal-content">{content}</div>
        </div>
      );
    case 'sheet':
      return (
        <div {...layer}>
          <SheetBody
            route={route}
            leaving={entry.leaving}
            onMaskClick={route.dismissible ? removeItself : undefined}
            onUnavailable={removeItself}
          >
            {content}
          </SheetBody>
        </div>
      );
  }
}

interface SheetBodyProps {
  route: SheetRoute;
  leaving: boolean;
  onMaskClick: (() => void) | undefined;
  /** The sheet's view could not be fetched: the sheet goes rather than stay an empty layer. */
  onUnavailable: () => void;
  children: ReactNode;
}

function SheetBody({ route, leaving, onMaskClick, onUnavailable, children }: SheetBodyProps) {
  const [Popup, setPopup] = useState<SheetView | null>(() => sheetView.current);
  // Starts hidden so that the sheet slides in rather than appearing in place.
  const [entered, setEntered] = useState(false);
  const unavailable = useRef(onUnavailable);
  unavailable.current = onUnavailable;
  useEffect(() => {
    if (Popup !== null) {
      setEntered(true);
      return;
    }
    let mounted = true;
    loadSheetView().then(
      (loaded) => mounted && setPopup(() => loaded),
      () => mounted && unavailable.current(),
    );
    return () => {
      mounted = false;
    };
  }, [Popup]);
  if (Popup === null) return null;
  return (
    <Popup
      visible={entered && !leaving}
      getContainer={null}
      onMaskClick={onMaskClick}
      bodyStyle={route.bodyStyle ?? undefined}
    >
      {children}
    </Popup>
  );
}
