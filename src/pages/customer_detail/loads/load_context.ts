/**
 * The customer page as a load found it when it started: the one object every load of the page
 * takes (the profile, the membership levels, each list and the comment sent).
 */
export interface LoadContext {
  /** The customer handed over, and the organization handed over with it. */
  readonly customerId: string | null;
  readonly organizationId: string | null;
  /** Whether the page is still shown. */
  shown(): boolean;
  /** Whether the reply is still wanted: a reply to a load sent before the latest hand-over is not. */
  wanted(): boolean;
  /** Shows one progress overlay; the returned function takes it away, once at most. */
  showOverlay(): () => void;
}
