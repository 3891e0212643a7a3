/** A lone surrogate: a high one not followed by a low one, or a low one not preceded by a high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether `text` is well-formed UTF-16, so it can be encoded as UTF-8 (in a URL, a body) at all.
 * Old engines lack `String.prototype.isWellFormed`.
 */
export function isWellFormedText(text: string): boolean {
  // The engine's own check where there is one: the pattern's first use compiled it in the
  // middle of the host's hand-over.
  const wellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof wellFormed === 'function' ? wellFormed.call(text) : !LONE_SURROGATE.test(text);
}
