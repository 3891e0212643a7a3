/** What the inset is read from: the visual viewport's size, offset and zoom. */
export interface ViewportBox {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/**
 * How much of the layout viewport's bottom the on-screen keyboard covers, in CSS px. Phones
 * shrink the visual viewport for the keyboard without resizing the layout viewport (iOS, and
 * Android hosts that do not resize their WebView); the covered band is what lies below the
 * visual viewport. Zoomed in, that band is only out of view, so the keyboard's height is
 * measured at the zoom instead.
 */
export function keyboardInset(layoutHeight: number, viewport: ViewportBox): number {
  const zoomed = Math.abs(viewport.scale - 1) > 0.01;
  const covered = zoomed
    ? layoutHeight - viewport.height * viewport.scale
    : layoutHeight - viewport.offsetTop - viewport.height;
  // Sub-pixel rounding of the viewport is no keyboard.
  return covered < 1 ? 0 : Math.round(covered);
}

/**
 * Calls `onInset` with the keyboard inset now and whenever it changes, until the returned
 * function is called. Engines without `visualViewport` resize the layout viewport for the
 * keyboard themselves, or pan to the focused field: for them the inset stays 0.
 */
export function watchKeyboardInset(win: Window, onInset: (inset: number) => void): () => void {
  const viewport = win.visualViewport;
  if (!viewport) {
    onInset(0);
    return () => {};
  }
  let last = -1;
  const update = () => {
    const inset = keyboardInset(win.document.documentElement.clientHeight, viewport);
    if (inset === last) return;
    last = inset;
    onInset(inset);
  };
  update();
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
