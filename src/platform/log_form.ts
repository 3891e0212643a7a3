import { type JsonValue, stringifiedJsonBytes, textForm } from './json';

/**
 * Whether console lines carry whole bodies. An Android WebView copies console output into the
 * system log, so a production build writes only a body's kind and size, unless it was built with
 * VITE_VERBOSE_LOG=1; tests and development keep the full text.
 */
export const VERBOSE_LOG: boolean = !import.meta.env.PROD || import.meta.env.VITE_VERBOSE_LOG === '1';

function sizeText(bytes: number): string {
  return bytes < 1000 ? `${bytes} B` : `${(bytes / 1000).toFixed(1)} kB`;
}

function kindText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `array, ${value.length} ${value.length === 1 ? 'item' : 'items'}`;
  if (typeof value === 'object') {
    const keys = Object.keys(value).length;
    return `object, ${keys} ${keys === 1 ? 'key' : 'keys'}`;
  }
  if (typeof value === 'string') return 'text';
  if (typeof value === 'bigint' || typeof value === 'number') return 'number';
  return typeof value;
}

/**
 * A request's params or a reply's body as a console line shows it: the text form when verbose,
 * else what it is and how big its text is ("object, 12 keys, 3.1 kB"), none of its content.
 */
export function bodyForm(value: unknown, verbose: boolean = VERBOSE_LOG): string {
  if (verbose) return textForm(value);
  const kind = kindText(value);
  return value === null || value === undefined ? kind : `${kind}, ${sizeText(textFormBytes(value))}`;
}

/** The UTF-8 size of `textForm(value)`; a JSON value's is counted without writing its text. */
function textFormBytes(value: unknown): number {
  try {
    if (typeof value !== 'string' && !(value instanceof Error)) return stringifiedJsonBytes(value as JsonValue);
  } catch {
    // Not a JSON value: its text form is its plain text.
  }
  return new TextEncoder().encode(textForm(value)).length;
}

/**
 * A failure's message as a console line shows it: the message when verbose, else what kind of
 * failure it was, its status and the message's size ("status 400, text, 57 B"). An error reply
 * may quote the customer's data or the request's headers, and some errors quote the reply.
 */
export function failureForm(kind: string, status: number, message: string, verbose: boolean = VERBOSE_LOG): string {
  return verbose ? message : `${kind} ${status}, ${bodyForm(message, false)}`;
}

/** An error as a console line shows it: its text when verbose, else its name and its text's size. */
export function errorForm(error: unknown, verbose: boolean = VERBOSE_LOG): string {
  if (verbose) return textForm(error);
  const name = error instanceof Error ? error.name : typeof error;
  return `${name}, ${bodyForm(textForm(error), false)}`;
}
