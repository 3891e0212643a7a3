import type { ModuleConfig } from '../platform/module_config';
import { HttpError } from '../platform/net/http_client';

/**
 * Development and test builds (the dev server, the unit tests, `npm run build`) may also talk to
 * plain-http servers on this machine's loopback; a production build talks https only.
 */
export const LOOPBACK_HTTP_ALLOWED: boolean = import.meta.env.MODE !== 'production';

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Why no request may go to `address` (with the token), or null when one may: the server must be
 * https (plain http only to loopback, and only in development and test builds), and among the
 * configuration's "serverOrigins" when it names any. An address that does not parse is left to
 * fail as it would.
 */
export function serverRefusal(
  address: string,
  config: ModuleConfig,
  loopbackHttp: boolean = LOOPBACK_HTTP_ALLOWED,
): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'http:') {
    if (!loopbackHttp) return 'plain http: only https servers are allowed';
    if (!LOOPBACK_HOSTS.test(url.hostname)) return 'plain http to a server off this machine';
  } else if (url.protocol !== 'https:') {
    return `not an https address`;
  }
  if (config.serverOrigins !== null && !config.serverOrigins.includes(url.origin)) {
    return 'not among the server origins of config.json ("serverOrigins")';
  }
  return null;
}

const toldOrigins = new Set<string>();

/**
 * The error a request to `address` ends in when its server is refused, or null when it may go.
 * One console line names each refused origin, once; nothing of the request is written.
 */
export function refusedServer(address: string, config: ModuleConfig): HttpError | null {
  const refusal = serverRefusal(address, config);
  if (refusal === null) return null;
  const origin = new URL(address).origin;
  if (!toldOrigins.has(origin)) {
    toldOrigins.add(origin);
    console.warn(`[http] refused the server ${origin}: ${refusal}`);
  }
  return new HttpError('transport', `refused server ${origin}`);
}
