// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchWebKit } from '../../../scripts/webkit';

const dirs: string[] = [];

/** A folder for PATH holding a stand-in executable of each name. */
function pathWith(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'webkit-path-'));
  dirs.push(dir);
  for (const name of names) {
    writeFileSync(join(dir, name), '#!/bin/sh\nexit 1\n');
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

afterEach(() => {
  vi.unstubAllEnvs();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the WebKit launcher on a machine without WebKit', () => {
  it.each([
    ['neither', [], 'WebKitWebDriver'],
    ['only Xvfb', ['Xvfb'], 'WebKitWebDriver'],
    ['only the driver', ['WebKitWebDriver'], 'Xvfb'],
  ])('with %s installed, it fails naming what is missing and the packages that bring it', async (_, names, missing) => {
    vi.stubEnv('PATH', pathWith(...names));
    await expect(launchWebKit()).rejects.toThrow(
      `${missing} is not installed: the WebKit tests need WebKitWebDriver and Xvfb (apt-get install webkit2gtk-driver xvfb;`,
    );
  });
});
