/**
 * The deployment's configuration: one JSON file beside the page (`config.json`), which whoever
 * serves the module edits without building it. It is read from the module's own origin only, never
 * from the framing page or the URL. The build writes the file with the defaults; a file that is
 * not there at all (404) means the defaults too.
 */

/** The file's name, beside `index.html`. */
export const MODULE_CONFIG_FILE = 'config.json';

export interface ModuleConfig {
  /** Origins of web pages that may frame the module and talk to it by `postMessage`, beside its own. */
  hostOrigins: string[];
  /** The server base address until the host hands one over; ends with "/". */
  defaultHostUrl: string;
  /** Origins of the servers the module may send requests (and the token) to; null: any https server. */
  serverOrigins: string[] | null;
}

/** The server base address when the file names none. It answers nothing of this service. */
export const BUILT_IN_HOST_URL = 'https://api.example.com/api/';

export const DEFAULT_MODULE_CONFIG: Readonly<ModuleConfig> = Object.freeze({
  hostOrigins: [],
  defaultHostUrl: BUILT_IN_HOST_URL,
  serverOrigins: null,
});

/** What a key falls back to when the file holds something unusable there: the narrowest choice. */
const STRICTEST: Readonly<ModuleConfig> = Object.freeze({
  hostOrigins: [],
  defaultHostUrl: BUILT_IN_HOST_URL,
  serverOrigins: [],
});

const LOG_PREFIX = '[config]';

function complain(text: string): void {
  console.warn(`${LOG_PREFIX} ${MODULE_CONFIG_FILE}: ${text}`);
}

/** A base address ends with "/": endpoint paths are appended to it as they are. */
export function withLastSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The origin an entry names ("https://shop.example.com", a last "/" allowed), or null when it names none. */
export function originOf(entry: unknown): string | null {
  if (typeof entry !== 'string') return null;
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return null;
  }
  const plain = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  return plain && web && (entry === url.origin || entry === `${url.origin}/`) ? url.origin : null;
}

function readOrigins(key: string, value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const origins: string[] = [];
  for (const entry of value) {
    const origin = originOf(entry);
    if (origin === null) complain(`ignored ${JSON.stringify(entry)} in "${key}": not an origin (scheme://host:port)`);
    else if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

function readAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    new URL(value);
  } catch {
    return null;
  }
  return withLastSlash(value);
}

/**
 * The configuration a file's text gives. A key left out keeps its default; a key whose value is
 * unusable falls back to its narrowest choice (no other host origin, no server at all, the
 * built-in address), and so does the whole file when it is not a JSON object: whoever wrote it
 * meant to narrow something. Each fault is one console line.
 */
export function parseModuleConfig(text: string): ModuleConfig {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    complain('not a JSON object: no other host origin and no server are allowed');
    return { ...STRICTEST, hostOrigins: [], serverOrigins: [] };
  }
  const file = value as Record<string, unknown>;
  const config: ModuleConfig = { ...DEFAULT_MODULE_CONFIG, hostOrigins: [] };
  for (const key of Object.keys(file)) {
    if (key === 'hostOrigins') {
      config.hostOrigins = readOrigins(key, file[key]) ?? unusable(key, STRICTEST.hostOrigins, 'a list of origins');
    } else if (key === 'serverOrigins') {
      config.serverOrigins =
        file[key] === null
          ? null
          : (readOrigins(key, file[key]) ?? unusable(key, STRICTEST.serverOrigins, 'null or a list of origins'));
    } else if (key === 'defaultHostUrl') {
      config.defaultHostUrl = readAddress(file[key]) ?? unusable(key, STRICTEST.defaultHostUrl, 'an address');
    } else {
      complain(`ignored the unknown key ${JSON.stringify(key)}`);
    }
  }
  return config;
}

function unusable<T>(key: string, fallback: T, wanted: string): T {
  complain(`"${key}" is not ${wanted}: ${JSON.stringify(fallback)} holds`);
  return Array.isArray(fallback) ? ([...fallback] as T) : fallback;
}

let current: ModuleConfig | null = null;
let reading: Promise<ModuleConfig> | null = null;

/** The configuration once it has been read; null before. */
export function moduleConfig(): ModuleConfig | null {
  return current;
}

/** Takes `config` as the deployment's configuration from now on. */
export function takeModuleConfig(config: ModuleConfig): ModuleConfig {
  current = config;
  reading = Promise.resolve(config);
  return config;
}

/**
 * The file beside the page, read once. The page asks for it at once (a preload link in its head),
 * beside its entry script, so this fetch takes the answer already under way.
 */
export function moduleConfigRead(pageAddress: string = document.baseURI): Promise<ModuleConfig> {
  reading ??= fetchModuleConfig(pageAddress).then(takeModuleConfig);
  return reading;
}

async function fetchModuleConfig(pageAddress: string): Promise<ModuleConfig> {
  try {
    const response = await fetch(new URL(MODULE_CONFIG_FILE, pageAddress).href);
    if (response.status === 404) return { ...DEFAULT_MODULE_CONFIG, hostOrigins: [] };
    if (!response.ok) throw new Error(`status ${response.status}`);
    return parseModuleConfig(await response.text());
  } catch (error) {
    // Some asset loaders fail a request for a file they do not have instead of answering 404.
    complain(`not read (${error instanceof Error ? error.message : String(error)}): the defaults hold`);
    return { ...DEFAULT_MODULE_CONFIG, hostOrigins: [] };
  }
}
