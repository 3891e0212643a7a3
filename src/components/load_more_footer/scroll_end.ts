/** Within this many pixels of the end counts as at the end (fractional scroll offsets). */
const END_SLACK_PX = 1;

function scrollsVertically(element: Element): boolean {
  if (element.scrollHeight - element.clientHeight <= END_SLACK_PX) return false;
  const { overflowY } = getComputedStyle(element);
  return overflowY === 'auto' || overflowY === 'scroll';
}

function documentScroller(element: Element): Element | null {
  const document = element.ownerDocument;
  return document.scrollingElement ?? document.documentElement;
}

/**
 * Whether nothing around `element` can scroll any further down: it and every scrolling box it
 * sits in, the document included, are at their ends. Only then does a drag upwards pull past the
 * end instead of scrolling.
 */
export function isScrolledToEnd(element: Element): boolean {
  const root = documentScroller(element);
  for (let box: Element | null = element; box !== null; box = box.parentElement) {
    if (box === root) break;
    if (scrollsVertically(box) && box.scrollTop + box.clientHeight < box.scrollHeight - END_SLACK_PX) return false;
  }
  if (root === null) return true;
  const view = element.ownerDocument.defaultView;
  const viewHeight = view ? view.innerHeight : root.clientHeight;
  return root.scrollTop + viewHeight >= root.scrollHeight - END_SLACK_PX;
}

/**
 * Scrolls `element` and every box it sits in, the document included, to their ends: a footer that
 * grows while pulled stays in sight, whichever box its growth overflows.
 */
export function scrollToEnd(element: Element): void {
  const root = documentScroller(element);
  for (let box: Element | null = element; box !== null && box !== root; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    // A box that hides its overflow still scrolls when told to: the footer may grow into one.
    if (overflowY !== 'visible') box.scrollTop = box.scrollHeight;
  }
  if (root !== null) root.scrollTop = root.scrollHeight;
}
