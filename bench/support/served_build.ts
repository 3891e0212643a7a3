/** The module's build, served by the demo server, as every browser benchmark runs it. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { type DemoServer, startDemoServer } from '../../server/app';

export const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** The module with the project's own settings, as `npm run build` makes it. */
export async function buildModule(outDir: string): Promise<void> {
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * Builds into a fresh folder and serves it from the demo server, compressed as `npm start` serves
 * it, with a data folder of its own; both folders are gone afterwards.
 */
export async function withServedBuild(
  buildInto: (outDir: string) => Promise<void>,
  work: (server: DemoServer) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'module-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'module-bench-data-'));
  try {
    await buildInto(outDir);
    const server = await startDemoServer({ port: 0, dataDir, distDir: outDir });
    try {
      await work(server);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
