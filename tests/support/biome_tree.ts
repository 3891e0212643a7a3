import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(__dirname, '../..');

/**
 * Lints `files` (path to text) with the project's own Biome configuration and only `rule`, in a
 * tree of their own, and gives the paths that the rule reports.
 */
export async function filesReportedBy(rule: string, files: Record<string, string>): Promise<Set<string>> {
  const tree = mkdtempSync(join(tmpdir(), 'biome-tree-'));
  try {
    copyFileSync(join(root, 'biome.json'), join(tree, 'biome.json'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(tree, file)), { recursive: true });
      writeFileSync(join(tree, file), text);
    }
    const biome = join(root, 'node_modules/.bin/biome');
    const args = ['lint', '--reporter=json', `--only=${rule}`, '.'];
    const stdout = await promisify(execFile)(biome, args, { cwd: tree }).then(
      (done) => done.stdout,
      (failed: { stdout?: string }) => failed.stdout ?? '',
    );
    const report = JSON.parse(stdout) as { diagnostics: { category: string; location: { path: string } }[] };
    return new Set(
      report.diagnostics
        .filter((d) => d.category === `lint/${rule}`)
        .map((d) => d.location.path.replace(/\\/g, '/').replace(/^\.\//, '')),
    );
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}
