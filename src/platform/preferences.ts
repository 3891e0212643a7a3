import { JsonSyntaxError, type JsonValue, parseJson, stringifyJson } from './json';

/**
 * A key-value preference store over Web Storage. Every value is kept as JSON
 * text, so a text reads back as a text and a list of texts as that list.
 */
export class Preferences {
  private constructor(private readonly storage: Storage) {}

  /** Opens the store; rejects when the page may not use storage (reading `localStorage` throws then). */
  static async open(storage: Storage = globalThis.localStorage): Promise<Preferences> {
    if (storage === undefined) throw new Error('No local storage on this page');
    return new Preferences(storage);
  }

  /** The value under the key, or null when nothing is stored. */
  get(key: string): JsonValue | null {
    const text = this.storage.getItem(key);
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
    this.storage.setItem(key, stringifyJson(value));
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    this.storage.setItem(key, stringifyJson([...list]));
  }
}
