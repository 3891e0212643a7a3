import type { JsonObject, JsonValue } from './json';

/** What a secret is shown as, anywhere: no character of it, not even its length. */
export const SECRET_MASK = '******';

export function maskSecret(secret: string | null | undefined): string {
  return secret ? SECRET_MASK : String(secret ?? 'null');
}

/** `text` with every occurrence of `secret` masked: some errors quote what they were sent. */
export function hideSecret(text: string, secret: string | null | undefined): string {
  return secret ? text.split(secret).join(SECRET_MASK) : text;
}

/**
 * A copy of `value` for logs and screens: every field named in `fields` (any case, at any depth)
 * is masked; a text value keeps `keptPrefix` when it starts with it, so the scheme stays readable.
 */
export function maskTokenFields(value: JsonValue, fields: readonly string[], keptPrefix = ''): JsonValue {
  const names = fields.map((name) => name.toLowerCase());
  const mask = (item: JsonValue): JsonValue => {
    if (Array.isArray(item)) return item.map(mask);
    if (typeof item !== 'object' || item === null) return item;
    const masked: JsonObject = {};
    for (const [key, field] of Object.entries(item)) {
      masked[key] = names.indexOf(key.toLowerCase()) >= 0 ? maskedField(field, keptPrefix) : mask(field);
    }
    return masked;
  };
  return mask(value);
}

function maskedField(value: JsonValue, keptPrefix: string): JsonValue {
  if (value === null) return null;
  if (typeof value !== 'string') return SECRET_MASK;
  const prefix = keptPrefix !== '' && value.startsWith(keptPrefix) ? keptPrefix : '';
  return prefix + maskSecret(value.slice(prefix.length));
}
