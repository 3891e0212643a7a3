import { textForm } from '../platform/json';
import { maskTokenFields } from '../platform/secret';

export const AUTHORIZATION = 'Authorization';
export const TOKEN_PREFIX = 'Token mobile:';

/**
 * Header text for the console: the token never shows, not even in part. Headers are texts, which
 * JSON.stringify writes as the module's JSON writer does; that writer, made for bigints and reals,
 * took the hand-over's first request a few ms at 4x CPU before it could leave.
 */
export function maskedHeaders(headers: Record<string, string>): string {
  const masked = maskTokenFields(headers, [AUTHORIZATION], TOKEN_PREFIX);
  const texts = Object.values(masked as Record<string, unknown>).every(
    (value) => typeof value === 'string' || value === null,
  );
  return texts ? JSON.stringify(masked) : textForm(masked);
}
