/**
 * Draws the picture assets: each assets/images/NAME.svg becomes
 * public/lib/images/NAME.png at the pixel size its root element states,
 * on a transparent background. Run with `npx tsx scripts/draw-images.ts`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'assets', 'images');
const targetDir = join(root, 'public', 'lib', 'images');

function pixelSize(svg: string, name: string): { width: number; height: number } {
  const rootTag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(rootTag.match(/\bwidth="(\d+)"/)?.[1]);
  const height = Number(rootTag.match(/\bheight="(\d+)"/)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}: the <svg> element needs whole-pixel width and height`);
  return { width, height };
}

const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of readdirSync(sourceDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    const { width, height } = pixelSize(svg, file);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const target = join(targetDir, `${basename(file, '.svg')}.png`);
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`drew ${basename(target)} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
