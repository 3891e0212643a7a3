/**
 * The one fake host of the browser tests and the benchmarks: `page.ts` bundled once per process
 * for the page's engines, with its options, as a script to inject before the page's own.
 */
import { fileURLToPath } from 'node:url';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { build, type Rolldown } from 'vite';
import type { FakeHostOptions } from './page';

export type { FakeHostInPage, FakeHostOptions } from './page';

const PAGE_SCRIPT = fileURLToPath(new URL('./page.ts', import.meta.url));
const GLOBAL_NAME = '__fakeHostBundle';

let bundled: Promise<string> | null = null;

async function bundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: browserslistToEsbuild(),
      lib: { entry: PAGE_SCRIPT, formats: ['iife'], name: GLOBAL_NAME },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output.find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('the fake host was not bundled');
  return chunk.code;
}

/** The init script of a page whose host is the fake host with these options. */
export async function fakeHostScript(options: FakeHostOptions): Promise<string> {
  bundled ??= bundle();
  return `${await bundled}\n${GLOBAL_NAME}.startFakeHost(${JSON.stringify(options)});`;
}
