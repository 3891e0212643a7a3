import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { DEFAULT_MODULE_CONFIG, MODULE_CONFIG_FILE } from './src/platform/module_config.ts';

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

/**
 * A build is a production build whatever NODE_ENV the shell sets: Vite reads it after the plugins'
 * `config` hooks, and "development" or "test" would otherwise build the dev variants and
 * `import.meta.env.DEV` into the bundle.
 */
function productionBuild(): Plugin {
  return {
    name: 'production-build',
    apply: 'build',
    config() {
      process.env.NODE_ENV = 'production';
    },
  };
}

/**
 * Prints, after Vite's per-file lines, what each page costs at start-up (its HTML, the files it
 * names and their static imports) and what each chunk it loads later adds: raw and gzip.
 */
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
      const later = new Set<string>();
      // A file costs itself and what it loads at once; chunks it imports dynamically come later.
      const filesOf = (start: string, seen: Set<string>): Set<string> => {
        if (seen.has(start) || !sizes.has(start)) return seen;
        seen.add(start);
        const file = bundle[start];
        const named =
          file.type === 'chunk'
            ? [...file.imports, ...(file.viteMetadata?.importedCss ?? [])]
            : [...String(file.source).matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((match) => match[1]);
        if (file.type === 'chunk') for (const name of file.dynamicImports) later.add(name);
        for (const name of named) filesOf(name, seen);
        return seen;
      };
      const line = (label: string, files: Iterable<string>) => {
        let raw = 0;
        let gzip = 0;
        for (const name of files) {
          raw += sizes.get(name)?.raw ?? 0;
          gzip += sizes.get(name)?.gzip ?? 0;
        }
        return `${label}: ${kB(raw)} │ gzip: ${kB(gzip)}`;
      };
      totals = [];
      for (const page of [...sizes.keys()].filter((name) => name.endsWith('.html'))) {
        later.clear();
        const startUp = filesOf(page, new Set());
        totals.push(line(`total ${page} at start-up`, startUp));
        for (const chunk of [...later].filter((name) => !startUp.has(name))) {
          const added = [...filesOf(chunk, new Set(startUp))].filter((name) => !startUp.has(name));
          totals.push(line(`  with ${chunk}`, [...startUp, ...added]));
        }
      }
    },
    closeBundle() {
      for (const totalLine of totals) console.log(totalLine);
    },
  };
}
/**
 * Marks the chunks of the given pages, and the chunks they import (the entry chunk aside), for
 * eager compilation: "//# allFunctionsCalledOnLoad" (V8, Chrome 136 and newer; to other engines a
 * comment). A page runs nearly all of its code once the host hands it its data; compiled lazily,
 * that code would be compiled on the main thread right then, in the middle of the hand-over, where
 * V8 can compile it off the main thread while the file streams in. The entry chunk stays lazy: its
 * libraries' code runs only in part, and compiling all of it would cost the heap more than it saves.
 */
function eagerCompiledPages(pages: string[]): Plugin {
  return {
    name: 'eager-compiled-pages',
    apply: 'build',
    generateBundle: {
      // After Vite has put its preload list at the top of the chunks: the hint must be the first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const marked = new Set<string>();
        const mark = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (chunk === undefined || chunk.isEntry || marked.has(fileName)) return;
          marked.add(fileName);
          chunk.imports.forEach(mark);
        };
        for (const chunk of chunks.values()) {
          const page = chunk.facadeModuleId ?? '';
          if (pages.some((name) => page.endsWith(name))) mark(chunk.fileName);
        }
        for (const fileName of marked) {
          const chunk = chunks.get(fileName) as Rolldown.OutputChunk;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The route's page is a chunk of its own, fetched by the entry chunk once it runs: its files (and
 * the style sheets the page waits for before its first frame) would come a round trip after the
 * entry. A small inline script, first in the page, reads the route from the URL fragment and asks
 * for them at once: module preloads for the scripts, style preloads for the sheets (the page's own
 * loader then takes them from there). Inline, it asks for them once the page is parsed, where a
 * file of its own ran only once that file was in, a round trip later; the page's policy lets this
 * one script in by its hash and still refuses every other inline script. `routes` maps each route name to its
 * page's source file.
 */
function routePreload(routes: Record<string, string>): Plugin {
  return {
    name: 'route-preload',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (html === undefined || html.type !== 'asset') return;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const entry = [...chunks.values()].find(
          (chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html'),
        );
        if (entry === undefined) return;
        const staticFiles = (start: string, into: Set<string>) => {
          const chunk = chunks.get(start);
          if (chunk === undefined || into.has(start)) return into;
          into.add(start);
          for (const name of chunk.imports) staticFiles(name, into);
          return into;
        };
        const atStart = staticFiles(entry.fileName, new Set());
        const files: Record<string, { scripts: string[]; styles: string[] }> = {};
        for (const [route, source] of Object.entries(routes)) {
          const page = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(source));
          if (page === undefined) throw new Error(`route-preload: no chunk for ${source}`);
          const scripts = [...staticFiles(page.fileName, new Set())].filter((name) => !atStart.has(name));
          const styles = scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]);
          files[route] = { scripts, styles };
        }
        // Plain old syntax, for every engine the module supports. In a task of its own, just after
        // the page is parsed: the entry chunk's requests, which the route's chunks wait for, leave
        // first, and the parser does not wait while the links are made.
        // The route is looked up as an own key only: "#__proto__" or "#toString" names no route.
        const source = `setTimeout(function () {
  var routes = ${JSON.stringify(files)};
  var route = location.hash.slice(1);
  if (!Object.prototype.hasOwnProperty.call(routes, route)) return;
  var files = routes[route];
  var ask = function (rel, as) {
    return function (href) {
      var link = document.createElement('link');
      link.rel = rel;
      if (as) link.as = as;
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    };
  };
  files.styles.forEach(ask('preload', 'style'));
  files.scripts.forEach(ask('modulepreload'));
}, 0);
`;
        const indexHtml = html.source.toString();
        // After the entry chunk and its imports, which are asked for first, and before any style
        // sheet: a script after a style sheet would wait for that sheet to be in.
        const entryTags = indexHtml.match(/<script type="module"[^>]*><\/script>(\s*<link rel="modulepreload"[^>]*>)*/);
        if (entryTags === null) throw new Error('route-preload: index.html names no entry script');
        const policy = "script-src 'self'";
        if (!indexHtml.includes(policy)) throw new Error(`route-preload: index.html's policy has no "${policy}"`);
        const hash = createHash('sha256').update(source).digest('base64');
        html.source = indexHtml
          .replace(policy, `${policy} 'sha256-${hash}'`)
          .replace(entryTags[0], `${entryTags[0]}\n    <script>${source}</script>`);
      },
    },
  };
}

/**
 * The deployment's configuration file beside the page, and what the page's policy lets it reach.
 * The build writes `config.json` with the defaults, for whoever serves the module to edit, and the
 * page asks for it at once, beside its entry chunk (a preload the module's own read then takes),
 * so that reading it does not hold the start back. Development and test builds (every mode but
 * "production") may also reach plain-http servers on loopback: the tests' and the demo's.
 */
function deploymentConfig(): Plugin {
  let loopbackHttp = false;
  return {
    name: 'deployment-config',
    apply: 'build',
    configResolved(config) {
      loopbackHttp = config.mode !== 'production';
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({
          type: 'asset',
          fileName: MODULE_CONFIG_FILE,
          source: `${JSON.stringify(DEFAULT_MODULE_CONFIG, null, 2)}\n`,
        });
        const html = bundle['index.html'];
        if (html === undefined || html.type !== 'asset') return;
        const policy = "connect-src 'self' https:";
        const page = html.source.toString();
        if (!page.includes(`${policy};`)) throw new Error(`deployment-config: index.html's policy has no "${policy};"`);
        const entryTags = page.match(/<script type="module"[^>]*><\/script>(\s*<link rel="modulepreload"[^>]*>)*/);
        if (entryTags === null) throw new Error('deployment-config: index.html names no entry script');
        html.source = page
          .replace(`${policy};`, loopbackHttp ? `${policy} http://localhost:* http://127.0.0.1:*;` : `${policy};`)
          .replace(
            entryTags[0],
            `${entryTags[0]}\n    <link rel="preload" href="./${MODULE_CONFIG_FILE}" as="fetch" crossorigin>`,
          );
      },
    },
  };
}

/**
 * The toolkit's global style sheet carries its dark theme: custom properties on
 * `html[data-prefers-color-scheme='dark']`, an attribute only an application sets, and the module
 * never does. The rule is left out of the build: every page starts with a smaller style sheet.
 */
const WITHOUT_TOOLKIT_DARK_THEME = {
  postcssPlugin: 'without-toolkit-dark-theme',
  Rule(rule: { selector: string; remove(): void }) {
    if (/^html\[data-prefers-color-scheme=(['"]?)dark\1\]$/.test(rule.selector)) rule.remove();
  },
};

/**
 * The code is written against React's API and runs on preact/compat: the same behaviour for a
 * third of the bytes and a faster start. The one place that says so, for the build and the tests.
 */
const REACT_ON_PREACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  // The stand-in for React's own hook that older Reacts lacked: preact/compat has it.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
];

/**
 * Packages that import React themselves: the tests run them through the same aliases. The testing
 * library goes the same way whole, so that its parts share one copy of its DOM helpers.
 */
export const USES_REACT = [
  /antd-mobile/,
  /@react-spring/,
  /@use-gesture/,
  /@testing-library\//,
  /ahooks/,
  /rc-/,
  /use-sync-external-store/,
  /use-long-press/,
];

/** Each route's page, the chunk the route starts with. */
const ROUTE_PAGES = {
  customerDetail: 'src/pages/customer_detail/customer_detail.tsx',
  faceSimilar: 'src/pages/face/face_similar.tsx',
};

export default defineConfig({
  // Relative asset paths: the module works from whatever path a host serves it.
  base: './',
  plugins: [
    productionBuild(),
    react(),
    policyOnlyInBuild(),
    bundleTotals(),
    eagerCompiledPages([ROUTE_PAGES.faceSimilar, ROUTE_PAGES.customerDetail]),
    routePreload(ROUTE_PAGES),
    deploymentConfig(),
  ],
  // Build settings come from the shell alone, never from a stray .env file: a release records
  // them in its manifest (scripts/release.ts).
  envDir: false,
  resolve: { alias: REACT_ON_PREACT },
  css: { postcss: { plugins: [WITHOUT_TOOLKIT_DARK_THEME] } },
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
