import { JsonSyntaxError, type JsonValue, parseJson, stringifyJson } from '../json';

/**
 * A key-value preference store over Web Storage. Every value is kept as JSON text, so a text
 * reads back as a text and a list of texts as that list. Where Web Storage is missing or refuses
 * (an Android WebView with DOM storage off, private browsing, a full quota), a value is kept in
 * memory for the session instead, and nothing fails.
 */
export class Preferences {
  /** What Web Storage did not take: read before the stored text. */
  private readonly memory = new Map<string, string>();

  private constructor(private readonly storage: Storage | null) {}

  /** Opens the store. Never fails: without Web Storage, values live in memory only. */
  static async open(storage: Storage | null = pageStorage()): Promise<Preferences> {
    return new Preferences(storage);
  }

  /** The value under the key, or null when nothing is stored. */
  get(key: string): JsonValue | null {
    const text = this.memory.get(key) ?? this.stored(key);
    if (text === null) return null;
    try {
      return parseJson(text);
    } catch (error) {
      // Written by someone else as plain text: give it back as it is.
      if (error instanceof JsonSyntaxError) return text;
      throw error;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    this.set(key, stringifyJson(value));
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    this.set(key, stringifyJson([...list]));
  }

  /**
   * Kept in memory at once, written to Web Storage once the task that asked is done: the first
   * write opens the page's storage, which took the customer's hand-over some ms at 4x CPU before
   * its requests could leave. Writes reach storage in the order asked; a refused one stays in memory.
   */
  private set(key: string, text: string): void {
    this.memory.set(key, text);
    queueMicrotask(() => this.store(key, text));
  }

  private store(key: string, text: string): void {
    try {
      if (this.storage === null) return;
      this.storage.setItem(key, text);
      // A newer value asked for meanwhile stays in memory until it is written too.
      if (this.memory.get(key) === text) this.memory.delete(key);
    } catch {
      // Refused: the value is read from memory for the session.
    }
  }

  private stored(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }
}

/** The page's Web Storage: reading `localStorage` throws where the page may not use it, and gives null where it is off. */
function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
