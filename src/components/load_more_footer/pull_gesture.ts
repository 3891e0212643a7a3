import type { LoadMoreController } from './load_more_controller';
import { isScrolledToEnd, scrollToEnd } from './scroll_end';

/** Finger or mouse travel per pixel of pull: the footer follows at a little more than half speed. */
export const PULL_DAMPING = 0.6;
/** Travel before a drag counts as a pull rather than a tap or a tremor. */
const PULL_SLOP_PX = 4;

interface Drag {
  startX: number;
  startY: number;
  /** Settled at the first clear movement: a pull, or anything else (scrolling, a sideways swipe). */
  pulling: boolean | null;
}

/**
 * Makes `list` pullable past its end by touch and by mouse: a drag upwards that begins while
 * nothing around the list can scroll further moves the footer out; letting go hands over to the
 * controller. Returns the function that detaches it.
 */
export function attachPullGesture(list: HTMLElement, controller: LoadMoreController): () => void {
  let drag: Drag | null = null;
  let touchId: number | null = null;

  const begin = (x: number, y: number): void => {
    drag = controller.canPull() && isScrolledToEnd(list) ? { startX: x, startY: y, pulling: null } : null;
  };

  /** True while the movement belongs to the pull, so that the browser must not scroll as well. */
  const move = (x: number, y: number): boolean => {
    if (drag === null) return false;
    const up = drag.startY - y;
    if (drag.pulling === null) {
      if (Math.abs(up) < PULL_SLOP_PX && Math.abs(x - drag.startX) < PULL_SLOP_PX) return false;
      drag.pulling = up > Math.abs(x - drag.startX) && isScrolledToEnd(list);
    }
    if (!drag.pulling) return false;
    controller.movePull(Math.max(up, 0) * PULL_DAMPING);
    scrollToEnd(list);
    return true;
  };

  const end = (cancelled: boolean): void => {
    const pulled = drag?.pulling === true;
    drag = null;
    touchId = null;
    if (!pulled) return;
    if (cancelled) controller.cancelPull();
    else controller.releasePull();
  };

  const trackedTouch = (event: TouchEvent): Touch | null => {
    for (let index = 0; index < event.changedTouches.length; index++) {
      const touch = event.changedTouches[index];
      if (touch.identifier === touchId) return touch;
    }
    return null;
  };

  const onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length !== 1) {
      end(true);
      return;
    }
    const touch = event.touches[0];
    touchId = touch.identifier;
    begin(touch.clientX, touch.clientY);
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = trackedTouch(event);
    if (touch !== null && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent): void => {
    if (trackedTouch(event) !== null) end(event.type === 'touchcancel');
  };

  const view = list.ownerDocument.defaultView ?? window;
  const onMouseMove = (event: MouseEvent): void => {
    if (move(event.clientX, event.clientY)) event.preventDefault();
  };
  const onMouseUp = (): void => {
    view.removeEventListener('mousemove', onMouseMove);
    view.removeEventListener('mouseup', onMouseUp);
    end(false);
  };
  const onMouseDown = (event: MouseEvent): void => {
    if (event.button !== 0) return;
    begin(event.clientX, event.clientY);
    if (drag === null) return;
    view.addEventListener('mousemove', onMouseMove);
    view.addEventListener('mouseup', onMouseUp);
  };

  list.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive: a pull stops the browser's own scrolling and bouncing.
  list.addEventListener('touchmove', onTouchMove, { passive: false });
  list.addEventListener('touchend', onTouchEnd);
  list.addEventListener('touchcancel', onTouchEnd);
  list.addEventListener('mousedown', onMouseDown);
  return () => {
    list.removeEventListener('touchstart', onTouchStart);
    list.removeEventListener('touchmove', onTouchMove);
    list.removeEventListener('touchend', onTouchEnd);
    list.removeEventListener('touchcancel', onTouchEnd);
    list.removeEventListener('mousedown', onMouseDown);
    view.removeEventListener('mousemove', onMouseMove);
    view.removeEventListener('mouseup', onMouseUp);
  };
}
