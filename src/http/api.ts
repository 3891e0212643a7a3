/** The base address built in when the build names none. */
export const BUILT_IN_HOST_URL = 'https://api.example.com/api/';

/**
 * The built-in server base address: the build setting `VITE_DEFAULT_HOST_URL` when it names one,
 * else `BUILT_IN_HOST_URL`. Endpoint paths are appended to it as they are, so it ends with "/".
 */
export function defaultHostUrl(configured: string | undefined = import.meta.env.VITE_DEFAULT_HOST_URL): string {
  const address = configured?.trim() ?? '';
  if (address === '') return BUILT_IN_HOST_URL;
  return address.endsWith('/') ? address : `${address}/`;
}

/** The server base address: what the host handed over, and the copy every request uses. */
// biome-ignore lint/complexity/noStaticOnlyClass: the host and the endpoint builders share these process-wide values
export class Api {
  /** The last base address the host handed over; the built-in default until then. */
  static RELEASE_HOST: string | null = defaultHostUrl();

  private static _hostUrlTaken = false;
  private static _hostUrl: string | null = null;

  /**
   * Takes `RELEASE_HOST` at its first read and keeps it for the rest of the
   * process, so one run never mixes two servers.
   */
  static get HostUrl(): string | null {
    if (!Api._hostUrlTaken) {
      Api._hostUrl = Api.RELEASE_HOST;
      Api._hostUrlTaken = true;
    }
    return Api._hostUrl;
  }
}
