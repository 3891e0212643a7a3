/**
 * `npm run release`: one version of the module as a host app vendors it, in `release/`:
 *
 *   customer-profile-module-VERSION.tgz      customer-profile-module-VERSION/ with
 *       module/          the built module (without the host simulator): serve or ship it as it is;
 *                        its config.json is the one file the deployer edits
 *       host-lib/        the library for JavaScript hosts (web pages, React Native) and its types
 *       README.md        how to configure, serve and check it (docs/release.md)
 *       CHANGELOG.md     what changed for hosts
 *       manifest.json    name, version, build settings, routes, and each file's size and SHA-256
 *   customer-profile-module-VERSION.manifest.json    the same manifest, to check a vendored copy
 *   customer-profile-module-VERSION.tgz.sha256       the archive's own SHA-256, as sha256sum writes it
 *
 * The version is package.json's. The module is built here, in production mode, from the build
 * settings the manifest records and from nothing else: the shell's VITE_* variables are checked
 * against the known settings (an unknown one is refused), .env files are never read, and a build
 * whose console carries whole bodies is made only when asked for by `--verbose-log`. A release
 * built with any setting off its default says so in its name (`…-0.1.0-verbose-log.tgz`).
 *
 * The module's files are found from Vite's manifest of the build: every file except the
 * simulator's page and the chunks only it uses. The host library is built afresh into dist-host-lib/.
 */
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { create } from 'tar';
import { build } from 'vite';
import { MODULE_CONFIG_FILE } from '../src/platform/module_config';
import { ROUTE_NAMES } from '../src/protocol';
import { buildHostLib, HOST_LIB_NAME } from './build_host_lib';

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The module's page; the other page of the build is the host simulator's. */
const MODULE_PAGE = 'index.html';
const SIMULATOR_PAGE = 'host.html';
const VITE_MANIFEST = join('.vite', 'manifest.json');

/**
 * What a release is built from. `mode` is always "production": https servers only, and the
 * page's policy lets nothing else in. `VITE_VERBOSE_LOG` "1" writes whole request and reply
 * bodies to the console (names, phones, comments), which an Android WebView copies into the
 * system log: only by `--verbose-log`.
 */
export interface BuildSettings {
  mode: 'production';
  VITE_VERBOSE_LOG: '0' | '1';
}

export const DEFAULT_BUILD_SETTINGS: Readonly<BuildSettings> = Object.freeze({
  mode: 'production',
  VITE_VERBOSE_LOG: '0',
});

/** The command-line flag that asks for a verbose-log release. */
export const VERBOSE_LOG_FLAG = '--verbose-log';

/** What each setting off its default adds to the release's name. */
const NAME_TAGS: Record<Exclude<keyof BuildSettings, 'mode'>, string> = { VITE_VERBOSE_LOG: 'verbose-log' };

/**
 * The settings of a release from the shell's variables and the command line; throws, saying
 * why, for anything it refuses: an unknown VITE_* variable or argument, a value no setting has,
 * and a verbose-log build that was not asked for by its flag.
 */
export function releaseSettings(env: NodeJS.ProcessEnv, args: readonly string[]): BuildSettings {
  for (const arg of args) {
    if (arg !== VERBOSE_LOG_FLAG) throw new Error(`unknown argument ${arg}: the one flag is ${VERBOSE_LOG_FLAG}`);
  }
  const known = Object.keys(NAME_TAGS);
  for (const name of Object.keys(env)) {
    if (name.startsWith('VITE_') && !known.includes(name)) {
      throw new Error(
        `${name} is not a build setting of a release (the settings: ${known.join(', ')}); ` +
          `host origins and the default server are set in module/${MODULE_CONFIG_FILE} of the release`,
      );
    }
  }
  const asked = args.includes(VERBOSE_LOG_FLAG);
  const verbose = env.VITE_VERBOSE_LOG ?? '';
  if (!['', '0', '1'].includes(verbose)) throw new Error(`VITE_VERBOSE_LOG=${verbose}: it takes 1 or 0`);
  if (verbose === '1' && !asked) {
    throw new Error(
      `VITE_VERBOSE_LOG=1 puts customers' data into the console: add ${VERBOSE_LOG_FLAG} to release such a build`,
    );
  }
  return { mode: 'production', VITE_VERBOSE_LOG: asked ? '1' : '0' };
}

/** The part of a release's name after its version: one tag per setting off its default. */
export function settingsTag(settings: BuildSettings): string {
  const keys = Object.keys(NAME_TAGS) as (keyof typeof NAME_TAGS)[];
  return keys
    .filter((key) => settings[key] !== DEFAULT_BUILD_SETTINGS[key])
    .map((key) => `-${NAME_TAGS[key]}`)
    .join('');
}

/**
 * Builds the module into `outDir` (with Vite's manifest) from `settings` alone: the build sees
 * no VITE_* variable but the settings' and, as always, no .env file.
 */
export async function buildModule(settings: BuildSettings, outDir: string): Promise<void> {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
  process.env.NODE_ENV = 'production';
  process.env.VITE_VERBOSE_LOG = settings.VITE_VERBOSE_LOG;
  try {
    await build({
      root: projectRoot,
      configFile: join(projectRoot, 'vite.config.ts'),
      mode: settings.mode,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

/** What Vite's build manifest says of one source file; imports name other keys of the manifest. */
interface ViteChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export interface ReleaseManifest {
  name: string;
  version: string;
  /** Everything the module was built from. */
  settings: BuildSettings;
  /** The page to open, inside the archive's folder. */
  page: string;
  /** Each route and the address to open it on, relative to the archive's folder. */
  routes: Record<string, string>;
  /** The host library's ES module and its declarations; null when this release has none. */
  hostLibrary: { module: string; types: string } | null;
  /** The deployment's configuration, the one file meant to be edited: not among `files`. */
  config: string;
  /** Every file of the folder but this manifest and the configuration, by its path (with "/"), in order. */
  files: Record<string, { bytes: number; sha256: string }>;
}

export interface ReleaseInputs {
  name: string;
  version: string;
  /** What the build in `distDir` was made from. */
  settings: BuildSettings;
  /** The build, made with Vite's manifest (`buildModule`). */
  distDir: string;
  /** The host library's build (module-host.js and module-host.d.ts), or null. */
  hostLibDir: string | null;
  changelog: string;
  /** The release's README.md. */
  readme: string;
  outDir: string;
}

export interface ReleaseOutputs {
  archive: string;
  manifestFile: string;
  manifest: ReleaseManifest;
  archiveSha256: string;
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every file under `dir`, as paths relative to it with "/". */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** The built files a page needs, at start-up and later: its chunks, their imports, CSS and assets. */
function filesOfPage(manifest: Record<string, ViteChunk>, page: string): Set<string> {
  const files = new Set<string>([page]);
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  if (!manifest[page]) throw new Error(`the build's manifest has no entry ${page}`);
  visit(page);
  return files;
}

/** The module's files in dist/: all but the build's manifest, the simulator's page and what only that page uses. */
export function moduleFilesOf(distDir: string): string[] {
  const manifestPath = join(distDir, VITE_MANIFEST);
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build with "vite build --manifest"`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ViteChunk>;
  const moduleFiles = filesOfPage(manifest, MODULE_PAGE);
  const simulatorFiles = manifest[SIMULATOR_PAGE] ? filesOfPage(manifest, SIMULATOR_PAGE) : new Set<string>();
  return filesUnder(distDir).filter(
    (file) => !file.startsWith('.vite/') && (moduleFiles.has(file) || !simulatorFiles.has(file)),
  );
}

/** Writes the archive, its manifest and its checksum into `outDir`. */
export async function writeRelease(inputs: ReleaseInputs): Promise<ReleaseOutputs> {
  const folder = `${inputs.name}-${inputs.version}${settingsTag(inputs.settings)}`;
  const staging = join(inputs.outDir, folder);
  rmSync(staging, { recursive: true, force: true });
  const place = (from: string, to: string) => {
    mkdirSync(dirname(join(staging, to)), { recursive: true });
    copyFileSync(from, join(staging, to));
  };
  for (const file of moduleFilesOf(inputs.distDir)) place(join(inputs.distDir, file), `module/${file}`);
  let hostLibrary: ReleaseManifest['hostLibrary'] = null;
  if (inputs.hostLibDir) {
    for (const file of filesUnder(inputs.hostLibDir)) place(join(inputs.hostLibDir, file), `host-lib/${file}`);
    hostLibrary = { module: `host-lib/${HOST_LIB_NAME}.js`, types: `host-lib/${HOST_LIB_NAME}.d.ts` };
  }
  writeFileSync(join(staging, 'CHANGELOG.md'), inputs.changelog);
  writeFileSync(join(staging, 'README.md'), inputs.readme);

  const config = `module/${MODULE_CONFIG_FILE}`;
  if (!existsSync(join(staging, config))) throw new Error(`the build has no ${MODULE_CONFIG_FILE}`);
  const files: ReleaseManifest['files'] = {};
  for (const file of filesUnder(staging).filter((path) => path !== config)) {
    const bytes = readFileSync(join(staging, file));
    files[file] = { bytes: bytes.length, sha256: sha256(bytes) };
  }
  for (const file of Object.values(hostLibrary ?? {})) {
    if (!files[file]) throw new Error(`the host library's build has no ${file}`);
  }
  const page = `module/${MODULE_PAGE}`;
  const manifest: ReleaseManifest = {
    name: inputs.name,
    version: inputs.version,
    settings: { ...inputs.settings },
    page,
    routes: Object.fromEntries(ROUTE_NAMES.map((route) => [route, `${page}#${route}`])),
    hostLibrary,
    config,
    files,
  };
  const manifestText = `${JSON.stringify(manifest, null, 2)}\n`;
  writeFileSync(join(staging, 'manifest.json'), manifestText);
  const manifestFile = join(inputs.outDir, `${folder}.manifest.json`);
  writeFileSync(manifestFile, manifestText);

  const archive = join(inputs.outDir, `${folder}.tgz`);
  // Fixed times and owners: the same files make the same archive.
  await create({ gzip: true, file: archive, cwd: inputs.outDir, portable: true, mtime: new Date(0) }, [folder]);
  rmSync(staging, { recursive: true, force: true });
  const archiveSha256 = sha256(readFileSync(archive));
  writeFileSync(`${archive}.sha256`, `${archiveSha256}  ${folder}.tgz\n`);
  return { archive, manifestFile, manifest, archiveSha256 };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let settings: BuildSettings;
  try {
    settings = releaseSettings(process.env, process.argv.slice(2));
  } catch (error) {
    console.error(`npm run release: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { name: string; version: string };
  const distDir = mkdtempSync(join(tmpdir(), 'module-release-'));
  try {
    await buildModule(settings, distDir);
    const hostLibDir = join(projectRoot, 'dist-host-lib');
    await buildHostLib(hostLibDir);
    const written = await writeRelease({
      name: pkg.name,
      version: pkg.version,
      settings,
      distDir,
      hostLibDir,
      changelog: readFileSync(join(projectRoot, 'CHANGELOG.md'), 'utf8'),
      readme: readFileSync(join(projectRoot, 'docs', 'release.md'), 'utf8'),
      outDir: join(projectRoot, 'release'),
    });
    const count = Object.keys(written.manifest.files).length;
    console.log(`${relative(projectRoot, written.archive)}: ${count} files, sha256 ${written.archiveSha256}`);
    console.log(`settings: ${JSON.stringify(settings)}`);
    console.log(relative(projectRoot, written.manifestFile));
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}
