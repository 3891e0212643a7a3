/**
 * Large text as an Android WebView draws it when the phone's font size is set larger
 * (`WebSettings.setTextZoom`): every font size is scaled, lengths are not, line heights given in
 * px among them. No browser engine's driver can set that zoom, so the page's own style sheets are
 * rewritten to it: each font size in px (rules, custom properties that hold one, inline styles,
 * and the root's 16 px) times the scale, and again for what is drawn later.
 */
import type { ScriptPage } from './accessibility';

/** Runs in the page: scales the text by `scale` from now on. */
function scaleText(scale: number): void {
  const FONT_PROPERTY = /font-size/i;
  const scaled = (value: string) =>
    value.replace(/(-?\d*\.?\d+)px/g, (_whole, number: string) => `${Number(number) * scale}px`);
  const done = new WeakSet<CSSStyleDeclaration>();
  /** The font sizes set here, by declaration: a style written again by the page is scaled again, one set here is not. */
  const setHere = new WeakMap<CSSStyleDeclaration, Map<string, string>>();
  const scaleDeclaration = (style: CSSStyleDeclaration) => {
    if (done.has(style)) return;
    done.add(style);
    const own = setHere.get(style) ?? new Map<string, string>();
    setHere.set(style, own);
    for (const name of [...style]) {
      if (!FONT_PROPERTY.test(name)) continue;
      const value = style.getPropertyValue(name);
      if (!/px/.test(value) || own.get(name) === value) continue;
      const bigger = scaled(value);
      own.set(name, bigger);
      style.setProperty(name, bigger, style.getPropertyPriority(name));
    }
  };
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) scaleDeclaration(rule.style);
      if ('cssRules' in rule && rule.cssRules) scaleRules(rule.cssRules as CSSRuleList);
    }
  };
  const scaleSheets = () => {
    for (const sheet of document.styleSheets) {
      try {
        scaleRules(sheet.cssRules);
      } catch {
        // A sheet of another origin: the module has none.
      }
    }
  };
  const scaleInline = (root: ParentNode) => {
    for (const element of root.querySelectorAll<HTMLElement>('[style]')) scaleDeclaration(element.style);
  };
  document.documentElement.style.fontSize = `${16 * scale}px`;
  done.add(document.documentElement.style);
  scaleSheets();
  scaleInline(document);
  // Sheets and views that come later (a chunk's styles, a sheet opened): scaled as they come.
  new MutationObserver((changes) => {
    scaleSheets();
    for (const change of changes) {
      if (change.target instanceof HTMLElement && change.type === 'attributes') {
        done.delete(change.target.style);
        scaleDeclaration(change.target.style);
      }
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.hasAttribute('style')) scaleDeclaration(node.style);
        scaleInline(node);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

/** Scales the page's text by `scale` (1.3 for 130 %) from now on, later drawn views included. */
export async function setTextScale(page: ScriptPage, scale: number): Promise<void> {
  await page.evaluate(`(${scaleText})(${scale})`);
}

/** Runs in the page: what of the text shown is cut, overlaps other text, or leaves the screen. */
function textFaults(): string[] {
  // Less than a pixel is no cut a person sees: WebKit rounds a box's height to whole pixels, not the line in it.
  const SUBPIXEL = 1;
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  // The top route and what it draws elsewhere (a sheet's view, put at the end of the body); the
  // routes under it are covered.
  const routes = [...document.querySelectorAll('.vn-route:not(.vn-route-leaving)')];
  const top = routes[routes.length - 1] ?? null;
  const describe = (node: Node) => (node.textContent ?? '').trim().slice(0, 24);
  type Shown = { node: Text; rect: DOMRect; bar: boolean };
  const shown: Shown[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (!node.data.trim()) continue;
    const element = node.parentElement;
    if (element === null || element.closest('[inert], .vn-toast')) continue;
    const route = element.closest('.vn-route');
    if (route !== null && route !== top) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // A line's glyph box can be taller than its line (a CJK font's ascent and descent): what takes
    // room is the line, so that is what must be whole and must not overlap.
    const line = Number.parseFloat(style.lineHeight);
    const rects = [...range.getClientRects()]
      .filter((rect) => rect.width > 0 && rect.height > 0)
      .map((rect) => {
        const trim = Number.isFinite(line) && rect.height > line ? (rect.height - line) / 2 : 0;
        return new DOMRect(rect.x, rect.y + trim, rect.width, rect.height - 2 * trim);
      });
    if (rects.length === 0) continue;
    // The areas that clip it: a visually hidden text (a 1 px box) is left out, a text scrolled out of
    // its scrolling area or out of the tab shown is not shown; one cut by a box that does not scroll is cut.
    let hidden = false;
    let bar = false;
    for (let box: Element | null = element; box && box !== document.documentElement; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      if (boxStyle.position === 'sticky' || boxStyle.position === 'fixed') bar = true;
      // Drawn transparent (a toolkit's stand-ins for a screen reader): not shown.
      if (Number(boxStyle.opacity) === 0) hidden = true;
      if (boxStyle.overflowX === 'visible' && boxStyle.overflowY === 'visible') continue;
      const clip = box.getBoundingClientRect();
      if (clip.width <= 1 && clip.height <= 1) hidden = true;
      for (const rect of rects) {
        const outside =
          rect.right <= clip.left || rect.left >= clip.right || rect.bottom <= clip.top || rect.top >= clip.bottom;
        if (outside) {
          hidden = true;
          continue;
        }
        // A wheel turns its rows under its edges, as a list scrolls them.
        const wheel = box.matches('.adm-picker-view, .adm-picker-view *');
        const scrolls = (overflow: string) => wheel || overflow === 'auto' || overflow === 'scroll';
        const cutAcross =
          (rect.left < clip.left - SUBPIXEL || rect.right > clip.right + SUBPIXEL) && !scrolls(boxStyle.overflowX);
        // An area that ends at the screen's foot holds on below the fold: the page scrolls on to it.
        const cutDown =
          (rect.top < clip.top - SUBPIXEL || (rect.bottom > clip.bottom + SUBPIXEL && clip.bottom < height - 1)) &&
          !scrolls(boxStyle.overflowY);
        if ((cutAcross || cutDown) && !hidden) faults.push(`cut: "${describe(node)}"`);
      }
    }
    if (hidden) continue;
    // Below the screen's foot, a text is reached by scrolling, if anything around it scrolls.
    let scrolls = document.scrollingElement !== null && document.scrollingElement.scrollHeight > height;
    for (let box: Element | null = element; box && !scrolls; box = box.parentElement) {
      const overflow = getComputedStyle(box).overflowY;
      scrolls = (overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight;
    }
    for (const rect of rects) {
      if (rect.left < -0.5 || rect.right > width + 0.5) faults.push(`off the screen: "${describe(node)}"`);
      if (rect.bottom > height + 0.5 && !scrolls) faults.push(`below the screen: "${describe(node)}"`);
      if (rect.bottom > 0 && rect.top < height) shown.push({ node, rect, bar });
    }
  }
  for (let a = 0; a < shown.length; a++) {
    for (let b = a + 1; b < shown.length; b++) {
      const [first, second] = [shown[a], shown[b]];
      if (first.node === second.node || first.bar !== second.bar) continue;
      const across = Math.min(first.rect.right, second.rect.right) - Math.max(first.rect.left, second.rect.left);
      const down = Math.min(first.rect.bottom, second.rect.bottom) - Math.max(first.rect.top, second.rect.top);
      if (across > 1 && down > 1) faults.push(`overlap: "${describe(first.node)}" and "${describe(second.node)}"`);
    }
  }
  return [...new Set(faults)];
}

/** What of the text drawn now is cut, overlaps other text, or leaves the screen: empty when nothing is. */
export async function textLayoutFaults(page: ScriptPage): Promise<string[]> {
  const faults = await page.evaluate(`(${textFaults})()`);
  return faults as string[];
}
