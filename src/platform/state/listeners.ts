/** The listeners of something that changes, called in the order they were added. */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  /** Adds `listener`; the returned function removes it again. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls every listener; a listener added or removed while they run does not change this round's list. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
