/**
 * Builds the host library as one ES module and one declaration file, for hosts to copy or install:
 * `dist-host-lib/module-host.js` and `dist-host-lib/module-host.d.ts`. The wire contract it
 * re-exports is written into both: the two files stand alone.
 *
 *   npm run build:host-lib            (or: tsx scripts/build_host_lib.ts OUT_DIR)
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import ts from 'typescript';
import { build } from 'vite';

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const ENTRY = join(projectRoot, 'host-lib', 'module_host.ts');
const PROTOCOL = join(projectRoot, 'src', 'protocol.ts');
export const HOST_LIB_NAME = 'module-host';

/** The declarations of one source file, as the compiler writes them. */
function declarationsOf(files: string[]): Map<string, string> {
  const program = ts.createProgram(files, {
    declaration: true,
    emitDeclarationOnly: true,
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    skipLibCheck: true,
  });
  const written = new Map<string, string>();
  const { diagnostics } = program.emit(undefined, (fileName, text) => written.set(fileName, text));
  const problems = [...ts.getPreEmitDiagnostics(program), ...diagnostics];
  if (problems.length > 0) {
    throw new Error(ts.formatDiagnostics(problems, ts.createCompilerHost({})));
  }
  const bySource = new Map<string, string>();
  for (const file of files) {
    const text = written.get(file.replace(/\.ts$/, '.d.ts'));
    if (text === undefined) throw new Error(`no declarations written for ${file}`);
    bySource.set(file, text);
  }
  return bySource;
}

/**
 * The library's declarations with the contract's written in: its imports and re-exports of the
 * contract give way to the contract's own (exported) declarations.
 */
function oneDeclarationFile(library: string, protocol: string): string {
  const source = ts.createSourceFile('module-host.d.ts', library, ts.ScriptTarget.ES2022, true);
  const fromProtocol = (statement: ts.Statement) =>
    (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
    statement.moduleSpecifier !== undefined &&
    ts.isStringLiteral(statement.moduleSpecifier) &&
    statement.moduleSpecifier.text === '../src/protocol';
  for (const statement of source.statements.filter(fromProtocol)) {
    // A renamed import would leave its new name undeclared.
    const renamed = ts.isImportDeclaration(statement) && statement.getText().includes(' as ');
    if (renamed) throw new Error(`rename-free imports of the contract only: ${statement.getText()}`);
  }
  const printer = ts.createPrinter();
  const kept = source.statements
    .filter((statement) => !fromProtocol(statement))
    .map((statement) => printer.printNode(ts.EmitHint.Unspecified, statement, source));
  return `${protocol.trimEnd()}\n${kept.join('\n')}\n`;
}

/** Writes the two files into `outDir` (emptied first). */
export async function buildHostLib(outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    root: projectRoot,
    // The module's picture assets are not the library's.
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      // The module's engines: a host page may show the module's own engines' web views.
      target: browserslistToEsbuild(),
      minify: false,
      lib: { entry: ENTRY, formats: ['es'], fileName: () => `${HOST_LIB_NAME}.js` },
    },
  });
  const declarations = declarationsOf([ENTRY, PROTOCOL]);
  const text = oneDeclarationFile(declarations.get(ENTRY) ?? '', declarations.get(PROTOCOL) ?? '');
  writeFileSync(join(outDir, `${HOST_LIB_NAME}.d.ts`), text);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = resolve(process.argv[2] ?? join(projectRoot, 'dist-host-lib'));
  await buildHostLib(outDir);
  console.log(`host library: ${join(outDir, `${HOST_LIB_NAME}.js`)} and its .d.ts`);
}
