/**
 * A real Chromium 80, the oldest engine the module runs on (Android WebView 80): the build that the
 * npm package chrome-aws-lambda 2.1.1 ships brotli-compressed, driven by Puppeteer 2.1, which
 * speaks its DevTools protocol (Playwright needs a far newer Chromium). The binary is unpacked once
 * into node_modules/.cache and reused.
 */
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync } from 'node:fs';
import { chmod } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';
import puppeteer, { type Browser } from 'puppeteer-core-2';
import { CHROMIUM_ARGS } from './chromium';

export const CHROMIUM_80_VERSION = '80.0.3987.0';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const cacheDir = join(projectRoot, 'node_modules', '.cache', `chromium-${CHROMIUM_80_VERSION}`);
const executable = join(cacheDir, 'chromium');

function compressedBinary(): string {
  const packageJson = createRequire(import.meta.url).resolve('chrome-aws-lambda/package.json');
  return join(dirname(packageJson), 'bin', 'chromium.br');
}

/** The unpacked binary's path; unpacks it first when the cache lacks it. */
export async function chromium80Path(): Promise<string> {
  if (existsSync(executable)) return executable;
  mkdirSync(cacheDir, { recursive: true });
  // Unpacked beside its final name and renamed: a run that stops half-way leaves no broken binary.
  const partial = `${executable}.${process.pid}.partial`;
  await pipeline(createReadStream(compressedBinary()), createBrotliDecompress(), createWriteStream(partial));
  await chmod(partial, 0o755);
  renameSync(partial, executable);
  return executable;
}

/**
 * Chromium 80 headless, trusting the demo server's self-signed certificate. Chromium refuses to run
 * as root with its sandbox on, so only there is it turned off.
 */
export async function launchChromium80(): Promise<Browser> {
  const runsAsRoot = process.getuid?.() === 0;
  return puppeteer.launch({
    executablePath: await chromium80Path(),
    headless: true,
    defaultViewport: null,
    args: [...CHROMIUM_ARGS, ...(runsAsRoot ? ['--no-sandbox'] : []), '--ignore-certificate-errors'],
  });
}
