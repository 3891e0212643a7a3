import { timingSafeEqual } from 'node:crypto';

const SCHEME = 'Token mobile:';

export type TokenCheck = 'ok' | 'missing' | 'invalid';

/** Checks an "Authorization" header of the form "Token mobile:TOKEN". */
export function checkAuthorization(header: string | undefined, token: string): TokenCheck {
  if (!header) return 'missing';
  if (!header.startsWith(SCHEME)) return 'invalid';
  const given = Buffer.from(header.slice(SCHEME.length));
  const expected = Buffer.from(token);
  // Constant time, so the token cannot be guessed from reply times.
  return given.length === expected.length && timingSafeEqual(given, expected) ? 'ok' : 'invalid';
}
