/**
 * A value fetched on first use, such as a chunk's export the start-up does without: fetched once,
 * and fetched again by the next `load` after a fetch that failed.
 */
export class LazyValue<Value> {
  private value: Value | null = null;
  private loading: Promise<Value> | null = null;

  constructor(private readonly fetch: () => Promise<Value>) {}

  /** The value once it is there, else null. */
  get current(): Value | null {
    return this.value;
  }

  load(): Promise<Value> {
    this.loading ??= this.fetch().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
