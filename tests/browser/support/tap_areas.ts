import type { ScriptPage } from './accessibility';

/** The size a finger needs: Apple's 44 pt and WCAG's 44 CSS px. */
export const MIN_TAP_SIZE = 44;

/** What takes a tap on one control, measured by asking the page what lies under each point. */
export interface TapArea {
  /** What a person reads on the control, or its accessible name. */
  name: string;
  /** The runs through the centre of the drawn control that land on it, in CSS px to a tenth. */
  width: number;
  height: number;
  /** Whether a whole 44 x 44 square around those runs' middle lands on it. */
  square: boolean;
}

/**
 * The tap area of every control drawn now inside `within` (a selector): links, buttons, fields, tabs and anything else a
 * keyboard reaches, leaving out what is inert, hidden or out of the shown tab. A control out of
 * sight (off the screen, or in part under a bar drawn over it) is scrolled into it first. A point counts for a control when the page hands a tap there
 * to the control, to something inside it (a pseudo-element's point belongs to its element), or to
 * a label of it.
 */
export async function tapAreas(page: ScriptPage, within = 'body'): Promise<TapArea[]> {
  // As the text of an expression, so that every engine's driver runs it.
  const areas = await page.evaluate(`(${measureTapAreas})(${JSON.stringify({ size: MIN_TAP_SIZE, within })})`);
  return areas as TapArea[];
}

/** Runs in the page: the measure of `tapAreas`. */
function measureTapAreas({ size, within }: { size: number; within: string }): TapArea[] {
  const SELECTOR =
    'a[href], button, input:not([type="hidden"]), select, textarea, [role="tab"], [role="button"], [tabindex]:not([tabindex="-1"])';
  const shown = (element: Element) => {
    if (element.closest('[inert], [aria-hidden="true"]')) return false;
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  const nameOf = (element: Element) => {
    const field = element as HTMLInputElement;
    return (
      element.getAttribute('aria-label') ||
      field.labels?.[0]?.textContent?.trim() ||
      element.textContent?.trim() ||
      element.querySelector('img[alt]')?.getAttribute('alt') ||
      field.placeholder ||
      element.getAttribute('title') ||
      element.tagName.toLowerCase()
    );
  };
  const takes = (control: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    if (hit === null) return false;
    if (control.contains(hit)) return true;
    const label = hit.closest('label');
    return label !== null && label.control === control;
  };
  /**
   * How far from (x, y) along (dx, dy) the points still land on the control, at most 300 px: whole
   * pixels first, then the last pixel halved down to 1/64 px, so a fractional edge (a 22.4 px line)
   * is not counted as a whole pixel.
   */
  const reach = (control: Element, x: number, y: number, dx: number, dy: number) => {
    let steps = 0;
    while (steps < 300 && takes(control, x + dx * (steps + 1), y + dy * (steps + 1))) steps++;
    let inside = steps;
    let outside = steps + 1;
    while (outside - inside > 1 / 64) {
      const mid = (inside + outside) / 2;
      if (takes(control, x + dx * mid, y + dy * mid)) inside = mid;
      else outside = mid;
    }
    return inside;
  };
  const measure = (control: Element) => {
    let rect = control.getBoundingClientRect();
    // Out of sight: off the screen, or in part under something drawn over it (a bar that stays put).
    const edges = [
      [rect.left + rect.width / 2, rect.top + 1],
      [rect.left + rect.width / 2, rect.bottom - 1],
      [rect.left + 1, rect.top + rect.height / 2],
      [rect.right - 1, rect.top + rect.height / 2],
    ];
    const offScreen = rect.top < 0 || rect.left < 0 || rect.bottom > innerHeight || rect.right > innerWidth;
    if (offScreen || edges.some(([x, y]) => !takes(control, x, y))) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      rect = control.getBoundingClientRect();
    }
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const name = nameOf(control);
    if (!takes(control, x, y)) return { name, width: 0, height: 0, square: false };
    const left = reach(control, x, y, -1, 0);
    const right = reach(control, x, y, 1, 0);
    const up = reach(control, x, y, 0, -1);
    const down = reach(control, x, y, 0, 1);
    const middleX = x + (right - left) / 2;
    const middleY = y + (down - up) / 2;
    let square = true;
    // A 12 x 12 grid over the square, its edges a hair inside it.
    const span = size - 0.1;
    const offsets = Array.from({ length: 12 }, (_, index) => -span / 2 + (index * span) / 11);
    for (const dx of offsets) for (const dy of offsets) square &&= takes(control, middleX + dx, middleY + dy);
    const tenths = (length: number) => Math.round(length * 10) / 10;
    return { name, width: tenths(left + right), height: tenths(up + down), square };
  };
  const scope = document.querySelector(within);
  if (scope === null) throw new Error(`nothing on the page matches ${within}`);
  return [...scope.querySelectorAll(SELECTOR)].filter(shown).map(measure);
}

/** The areas below the minimum, each as "name: W x H"; names that match one of `exceptions` are left out. */
export function tooSmall(areas: readonly TapArea[], exceptions: readonly RegExp[] = []): string[] {
  return areas
    .filter((area) => !exceptions.some((exception) => exception.test(area.name)))
    .filter((area) => area.width < MIN_TAP_SIZE || area.height < MIN_TAP_SIZE || !area.square)
    .map((area) => `${area.name}: ${area.width} x ${area.height}${area.square ? '' : ' (no 44 x 44 square)'}`);
}
