import { DEFAULT_MODULE_CONFIG, type ModuleConfig, moduleConfig } from '../platform/module_config';

export { BUILT_IN_HOST_URL } from '../platform/module_config';

/**
 * The default server base address: `config.json`'s "defaultHostUrl" once the file has been read,
 * the built-in one before. It ends with "/": endpoint paths are appended to it as they are.
 */
export function defaultHostUrl(config: ModuleConfig | null = moduleConfig()): string {
  return (config ?? DEFAULT_MODULE_CONFIG).defaultHostUrl;
}

/** The server base address: what the host handed over, and the copy every request uses. */
// biome-ignore lint/complexity/noStaticOnlyClass: the host and the endpoint builders share these process-wide values
export class Api {
  private static _handedOver = false;
  private static _releaseHost: string | null = null;

  /** The last base address the host handed over; the configured default until then. */
  static get RELEASE_HOST(): string | null {
    return Api._handedOver ? Api._releaseHost : defaultHostUrl();
  }

  static set RELEASE_HOST(address: string | null) {
    Api._handedOver = true;
    Api._releaseHost = address;
  }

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
