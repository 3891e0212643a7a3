import { onNetworkBack } from '../platform/net/network';

/**
 * The way back from a page's failed first load: while the page has nothing to show because its
 * last load failed it shows that the load failed (not an empty record); while no load is under
 * way it offers "重新加载", and the network coming back repeats the load by itself.
 */
export class FirstLoadRetry {
  private loadsUnderWay = 0;
  private lastLoadFailed = false;
  private loaded = false;
  /** Counts resets: a load begun before the last one ends without effect. */
  private round = 0;
  private stopListening: (() => void) | null = null;

  /**
   * `reload` repeats the page's load as it was last started; `changed` redraws the page when the
   * offer comes or goes.
   */
  constructor(
    private readonly reload: () => void,
    private readonly changed: () => void,
  ) {}

  /** Whether the page has nothing to show because its last load failed; a load again may be under way. */
  get failed(): boolean {
    return !this.loaded && this.lastLoadFailed;
  }

  /**
   * Whether the page's first load is under way with nothing to show yet: it shows a placeholder
   * then, not an empty record.
   */
  get loading(): boolean {
    return !this.loaded && !this.lastLoadFailed && this.loadsUnderWay > 0;
  }

  /** Whether the page offers to load again now. */
  get offered(): boolean {
    return this.failed && this.loadsUnderWay === 0;
  }

  /** Starts watching for the network coming back. */
  listen(): void {
    if (this.stopListening !== null) return;
    this.stopListening = onNetworkBack(() => {
      if (this.offered) this.reload();
    });
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Starts afresh, as for a page that has never loaded (another customer is shown now). */
  reset(): void {
    this.update(() => {
      this.round += 1;
      this.loadsUnderWay = 0;
      this.lastLoadFailed = false;
      this.loaded = false;
    });
  }

  /**
   * A load starts. The returned function ends it with its outcome, once at most: a success whose
   * handling then fails is not a second load. Null ends a load whose reply came too late to tell
   * anything (a newer load was sent since): the outcome stays the one the other loads give.
   */
  begin(): (succeeded: boolean | null) => void {
    this.update(() => {
      this.loadsUnderWay += 1;
    });
    let underWay = true;
    const round = this.round;
    return (succeeded) => {
      if (!underWay || round !== this.round) return;
      underWay = false;
      this.update(() => {
        this.loadsUnderWay -= 1;
        if (succeeded === null) return;
        if (succeeded) this.loaded = true;
        this.lastLoadFailed = !succeeded;
      });
    };
  }

  /**
   * Redraws when the offer comes or goes, and when the placeholder comes. The failed state and the
   * placeholder end with an outcome the page draws itself (a success, or the offer).
   */
  private update(change: () => void): void {
    const [wasOffered, wasLoading] = [this.offered, this.loading];
    change();
    if (this.offered !== wasOffered || (this.loading && !wasLoading)) this.changed();
  }
}
