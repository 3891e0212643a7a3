import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig, type Plugin } from 'vite';

/**
 * The dev server injects an inline React refresh preamble that the pages' strict policy would
 * block; only the build serves the policy.
 */
function policyOnlyInBuild(): Plugin {
  return {
    name: 'policy-only-in-build',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/s, ''),
  };
}

/** Prints, after Vite's per-file lines, what each page costs in all: raw and gzip. */
function bundleTotals(): Plugin {
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
  let totals: string[] = [];
  return {
    name: 'bundle-totals',
    apply: 'build',
    // The bundle is complete (HTML pages included) only once it is written.
    writeBundle(_options, bundle) {
      const sizes = new Map<string, { raw: number; gzip: number }>();
      for (const file of Object.values(bundle)) {
        const bytes = Buffer.from(file.type === 'chunk' ? file.code : file.source);
        sizes.set(file.fileName, { raw: bytes.length, gzip: gzipSync(bytes).length });
      }
      // A page costs its HTML plus every file it names, and what those import in turn.
      const filesOf = (start: string, seen = new Set<string>()): Set<string> => {
        if (seen.has(start) || !sizes.has(start)) return seen;
        seen.add(start);
        const file = bundle[start];
        const named =
          file.type === 'chunk'
            ? [...file.imports, ...file.dynamicImports, ...(file.viteMetadata?.importedCss ?? [])]
            : [...String(file.source).matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((match) => match[1]);
        for (const name of named) filesOf(name, seen);
        return seen;
      };
      const lines = [...sizes.keys()]
        .filter((name) => name.endsWith('.html'))
        .map((page) => {
          let raw = 0;
          let gzip = 0;
          for (const name of filesOf(page)) {
            raw += sizes.get(name)?.raw ?? 0;
            gzip += sizes.get(name)?.gzip ?? 0;
          }
          return `total ${page} with its assets: ${kB(raw)} │ gzip: ${kB(gzip)}`;
        });
      totals = lines;
    },
    closeBundle() {
      for (const line of totals) console.log(line);
    },
  };
}
export default defineConfig({
  // Relative asset paths: the module works from whatever path a host serves it.
  base: './',
  plugins: [react(), policyOnlyInBuild(), bundleTotals()],
  build: {
    // The engines in package.json's "browserslist": syntax is lowered for them, CSS too (cssTarget follows).
    target: browserslistToEsbuild(),
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      input: { index: 'index.html', host: 'host.html' },
    },
  },
});
