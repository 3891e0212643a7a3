/**
 * Draws the picture assets: each assets/images/NAME.svg becomes
 * public/lib/images/NAME.png at the pixel size its root element states,
 * on a transparent background. The large opaque ones (WEBP_PICTURES) are also
 * drawn as NAME.webp, a fraction of the PNG's size, which the views show.
 * Run with `npx tsx scripts/draw_images.ts`.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'assets', 'images');
const targetDir = join(root, 'public', 'lib', 'images');
/** Pictures without transparency, large enough that their bytes count on the first screen. */
const WEBP_PICTURES = new Set(['home_header_bg']);
/** Lossy, yet fine enough that a smooth gradient shows no bands. */
const WEBP_QUALITY = 0.9;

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
    const name = basename(file, '.svg');
    const target = join(targetDir, `${name}.png`);
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`drew ${basename(target)} (${width}x${height})`);
    if (WEBP_PICTURES.has(name)) {
      const webp = await page.evaluate(
        async ({ source, quality }) => {
          const picture = new Image();
          picture.src = `data:image/svg+xml;base64,${btoa(source)}`;
          await picture.decode();
          const canvas = document.createElement('canvas');
          canvas.width = picture.naturalWidth;
          canvas.height = picture.naturalHeight;
          canvas.getContext('2d')?.drawImage(picture, 0, 0);
          return canvas.toDataURL('image/webp', quality).split(',')[1];
        },
        { source: svg, quality: WEBP_QUALITY },
      );
      writeFileSync(join(targetDir, `${name}.webp`), Buffer.from(webp, 'base64'));
      console.log(`drew ${name}.webp (${width}x${height})`);
    }
  }
} finally {
  await browser.close();
}
