/** The server base address: what the host handed over, and the copy every request uses. */
// biome-ignore lint/complexity/noStaticOnlyClass: the host and the endpoint builders share these process-wide values
export class Api {
  /** The last base address the host handed over; the built-in default until then. */
  static RELEASE_HOST: string | null = 'https://api.example.com/api/';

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
