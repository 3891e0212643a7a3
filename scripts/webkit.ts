/**
 * A real WebKit, the engine of every iOS host: WebKitGTK's MiniBrowser on a virtual X display
 * (Xvfb), driven over W3C WebDriver by WebKitWebDriver (Debian's webkit2gtk-driver) through
 * selenium-webdriver.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { findOnPath } from './chromium';

const WEBKIT_PACKAGES = 'webkit2gtk-driver xvfb';

/**
 * The browser's own toolbar drawn as small as it goes: with it at its natural size the window
 * cannot be narrower than about 450 px, wider than a phone.
 */
const SMALL_TOOLBAR_CSS =
  '* { min-width: 0; min-height: 0; margin: 0; padding: 0; border-width: 0; font-size: 1px; }\n';

const START_TIMEOUT_MS = 15_000;

export interface WebKit {
  readonly driver: WebDriver;
  /** Ends the session, the driver and the display. */
  close(): Promise<void>;
}

function required(name: string): string {
  const found = findOnPath(name);
  if (found) return found;
  throw new Error(
    `${name} is not installed: the WebKit tests need WebKitWebDriver and Xvfb (apt-get install ${WEBKIT_PACKAGES}; .ci/run installs them when run as root)`,
  );
}

/**
 * A screen a little larger than the largest phone window: with no window manager the window under
 * the pointer has the keyboard focus, and the pointer starts at the screen's centre, inside the
 * window at the top left. Without that focus WebKit matches no `:focus`.
 */
const SCREEN = '480x960x24';

/** Starts Xvfb on the first free display; answers its number once it takes clients. */
function startDisplay(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
  const process = spawn(xvfb, ['-displayfd', '3', '-screen', '0', SCREEN, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  process.stderr?.on('data', (chunk) => {
    errors += String(chunk);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Xvfb gave no display within ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    );
    (process.stdio[3] as Readable).once('data', (chunk) => {
      clearTimeout(timer);
      resolve({ process, display: `:${String(chunk).trim()}` });
    });
    process.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb stopped (${code}): ${errors}`));
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Waits until the driver answers its status on `url`. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer within ${START_TIMEOUT_MS} ms`);
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/**
 * A WebKit session on its own display, with its own settings and caches in a fresh folder; it
 * trusts the demo server's self-signed certificate.
 */
export async function launchWebKit(): Promise<WebKit> {
  const webDriverBinary = required('WebKitWebDriver');
  const xvfb = required('Xvfb');
  const home = mkdtempSync(join(tmpdir(), 'module-webkit-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR_CSS);
  const children: ChildProcess[] = [];
  let driver: WebDriver | null = null;
  const close = async () => {
    await driver?.quit().catch(() => undefined);
    for (const child of children.reverse()) await stopped(child);
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const screen = await startDisplay(xvfb);
    children.push(screen.process);
    const port = await freePort();
    const webDriver = spawn(webDriverBinary, [`--port=${port}`], {
      stdio: 'ignore',
      env: {
        ...process.env,
        DISPLAY: screen.display,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
      },
    });
    children.push(webDriver);
    const url = `http://127.0.0.1:${port}`;
    await driverReady(url, webDriver);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({ browserName: 'MiniBrowser', acceptInsecureCerts: true })
      .build();
    return { driver, close };
  } catch (error) {
    await close();
    throw error;
  }
}
