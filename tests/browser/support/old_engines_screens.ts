/**
 * Whether two engines draw one page's boxes, colours, icons and pictures the same, from
 * screenshots taken with every glyph made transparent.
 *
 * Two Chromium builds years apart draw the same layout with different rasterisers: an edge's
 * pixels get other grey levels (antialiasing), and an edge that falls between device pixels may be
 * drawn one pixel over. So a pixel counts as matched when the other screen has a pixel of nearly
 * the same colour (each channel within CHANNEL_SLACK) at its place or one device pixel around it,
 * both ways, and a small share of the screen may stay unmatched (LAYOUT_TOLERANCE). What is left
 * is what a person could see: a box moved or sized otherwise, a colour, a border, an icon or a
 * picture missing.
 *
 * Glyphs are left out: the two builds shape the same font with slightly different advances,
 * ascents and baselines, so glyph edges land one to three device pixels apart (about 1 % of a
 * text-heavy screen, and each text's measured box several pixels off), which a comparison cannot
 * tell from a fault. The boxes that hold the text are compared all the same.
 */
import { PNG } from 'pngjs';

/** Per channel, out of 255: antialiasing differs by less; a changed colour by more. */
const CHANNEL_SLACK = 48;
/** Measured: at most 0.05 % between the engines; the face list one CSS pixel lower is 0.17 %. */
const LAYOUT_TOLERANCE = 0.001;

/** What the comparison needs of a page: Playwright's and Puppeteer's pages both have it. */
export interface ScreenshotPage {
  evaluate<R>(run: () => R | Promise<R>): Promise<R>;
  screenshot(): Promise<Buffer>;
}

/** How many screenshots, a few frames apart, a page gets to come to rest in (a tab's slide, a fade). */
const SETTLE_SHOTS = 20;

/** A screenshot once two taken a few frames apart are the same: no animation caught half-way. */
async function restingScreenshot(page: ScreenshotPage): Promise<PNG> {
  let previous = await page.screenshot();
  for (let shot = 1; shot < SETTLE_SHOTS; shot++) {
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    const next = await page.screenshot();
    if (next.equals(previous)) return PNG.sync.read(next);
    previous = next;
  }
  throw new Error(`the page did not come to rest within ${SETTLE_SHOTS} screenshots`);
}

/** The page at rest, its glyphs transparent (icons drawn in the text colour stay). */
export async function screenWithoutText(page: ScreenshotPage): Promise<PNG> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => {
    // Through the style sheet's own interface: the page's content policy allows no inline style element.
    const sheet = [...document.styleSheets].find((each) => each.href !== null);
    if (!sheet) throw new Error('the page has no style sheet of its own');
    sheet.insertRule(
      '* { -webkit-text-fill-color: transparent !important; text-shadow: none !important; }',
      sheet.cssRules.length,
    );
  });
  return restingScreenshot(page);
}

export interface ScreenDifference {
  /** Whether the two engines drew it alike, within the leeway above. */
  alike: boolean;
  /** For a failure's message: how much differs and where. */
  describe(): string;
}

function sameColour(from: PNG, at: number, to: PNG, other: number): boolean {
  return (
    Math.abs(from.data[at] - to.data[other]) <= CHANNEL_SLACK &&
    Math.abs(from.data[at + 1] - to.data[other + 1]) <= CHANNEL_SLACK &&
    Math.abs(from.data[at + 2] - to.data[other + 2]) <= CHANNEL_SLACK
  );
}

/** Whether `to` has the colour of `from`'s pixel (x, y) at that place or one pixel around it. */
function matchedAround(from: PNG, to: PNG, x: number, y: number): boolean {
  const at = (y * from.width + x) * 4;
  for (let ty = Math.max(0, y - 1); ty <= Math.min(to.height - 1, y + 1); ty++) {
    for (let tx = Math.max(0, x - 1); tx <= Math.min(to.width - 1, x + 1); tx++) {
      if (sameColour(from, at, to, (ty * to.width + tx) * 4)) return true;
    }
  }
  return false;
}

/** How the old engine's screen differs from the modern one's. */
export function compareScreens(modern: PNG, old: PNG): ScreenDifference {
  if (modern.width !== old.width || modern.height !== old.height) {
    const sizes = `${modern.width} x ${modern.height} against ${old.width} x ${old.height}`;
    return { alike: false, describe: () => `screens of ${sizes}` };
  }
  let unmatched = 0;
  const box = { left: modern.width, top: modern.height, right: -1, bottom: -1 };
  for (let y = 0; y < modern.height; y++) {
    for (let x = 0; x < modern.width; x++) {
      if (matchedAround(modern, old, x, y) && matchedAround(old, modern, x, y)) continue;
      unmatched++;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  const unmatchedShare = unmatched / (modern.width * modern.height);
  return {
    alike: unmatchedShare <= LAYOUT_TOLERANCE,
    describe: () =>
      `${(unmatchedShare * 100).toFixed(2)} % of the screen differs` +
      (unmatched === 0 ? '' : ` (device px x ${box.left}-${box.right}, y ${box.top}-${box.bottom})`),
  };
}
