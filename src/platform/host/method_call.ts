import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import type { WireError } from './bridge';

/** A failure that crosses a channel: answered to the host as `error`, or the host's own error. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  /** The message as sent on the wire (may be null). */
  readonly messageText: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? code);
    this.messageText = message;
  }

  toWire(): WireError {
    return { code: this.code, message: this.messageText, details: this.details };
  }
}

/** The method is not known: on the host's side, or a handler of ours that does not know it. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/** One turn of the event loop: lets other calls and events run first. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class MethodCall {
  constructor(
    readonly method: string,
    readonly args: JsonValue = null,
  ) {}

  /** The arguments as a map; any other arguments fail the call. */
  argumentMap(): JsonObject {
    if (!isJsonObject(this.args)) {
      throw new PlatformException('invalid-arguments', `${this.method}: arguments must be a map`);
    }
    return this.args;
  }

  /**
   * Reads one text argument (absent counts as null), then gives the event loop one turn.
   * A value that is not text fails the call once the turn is over.
   */
  async readText(key: string): Promise<string | null> {
    const value = this.argumentMap()[key] ?? null;
    await nextTurn();
    if (value !== null && typeof value !== 'string') {
      throw new PlatformException('invalid-arguments', `${this.method}: "${key}" must be text`);
    }
    return value;
  }
}

/**
 * A text value of an event map: null when absent, undefined when it is not text, which is where
 * an event function stops.
 */
export function eventText(event: JsonObject, key: string): string | null | undefined {
  const value = event[key] ?? null;
  return value === null || typeof value === 'string' ? value : undefined;
}
