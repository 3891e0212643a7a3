import { textForm } from '../platform/json';
import { maskTokenFields } from '../platform/secret';

export const AUTHORIZATION = 'Authorization';
export const TOKEN_PREFIX = 'Token mobile:';

/** Header text for the console: the token never shows, not even in part. */
export function maskedHeaders(headers: Record<string, string>): string {
  return textForm(maskTokenFields(headers, [AUTHORIZATION], TOKEN_PREFIX));
}
