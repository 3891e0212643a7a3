import { ApiError } from './http_reply';

export type Body = Record<string, unknown>;

/** The JSON body as an object; no body counts as an empty one. */
export function bodyObject(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, '请求体必须是 JSON 对象。');
  return body as Body;
}

function fieldError(key: string, message: string): ApiError {
  return new ApiError(400, `${key}：${message}`);
}

export function requiredText(body: Body, key: string, maxLength = 200): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw fieldError(key, '该字段是必填项。');
  if (typeof value !== 'string') throw fieldError(key, '请填写合法的字符串。');
  if (value.length > maxLength) throw fieldError(key, `请确保这个字段不能超过 ${maxLength} 个字符。`);
  return value;
}

/** undefined when the key is absent, so an update leaves the field alone. */
export function optionalText(body: Body, key: string, maxLength: number): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw fieldError(key, '请填写合法的字符串。');
  if (value.length > maxLength) throw fieldError(key, `请确保这个字段不能超过 ${maxLength} 个字符。`);
  return value;
}

export function optionalChoice(body: Body, key: string, choices: readonly string[]): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !choices.includes(value)) {
    throw fieldError(key, `“${String(value)}” 不是合法选项。`);
  }
  return value;
}

/** A calendar date written year-month-day, or null. */
export function optionalDate(body: Body, key: string): string | null | undefined {
  const value = optionalText(body, key, 10);
  if (value === undefined || value === null || value === '') return value === '' ? null : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== value) throw fieldError(key, '日期格式错误，请使用 YYYY-MM-DD。');
  return value;
}

export type FlatKinds = Readonly<Record<string, 'string' | 'boolean'>>;

/** Bounds of a flat object: how many keys it may hold, and how long a key or a text may be. */
export interface FlatLimits {
  maxKeys: number;
  maxLength: number;
}

/** Refuses an object with more keys than `limits` allow. */
export function checkKeyCount(key: string, object: object, limits: FlatLimits): void {
  if (Object.keys(object).length > limits.maxKeys) throw fieldError(key, `最多只能有 ${limits.maxKeys} 项。`);
}

/**
 * An object of texts and truth values, such as "attributes". A key named in `kinds` must hold
 * that kind (or null), so no reply carries a value the module's records refuse; keys and texts
 * are bounded like any other text field.
 */
export function optionalFlatObject(
  body: Body,
  key: string,
  kinds: FlatKinds,
  limits: FlatLimits,
): Record<string, string | boolean | null> | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw fieldError(key, '必须是 JSON 对象。');
  checkKeyCount(key, value, limits);
  for (const [inner, innerValue] of Object.entries(value)) {
    if (inner.length > limits.maxLength) throw fieldError(key, `键不能超过 ${limits.maxLength} 个字符。`);
    if (innerValue === null) continue;
    const kind = Object.hasOwn(kinds, inner) ? kinds[inner] : undefined;
    const fits = kind ? typeof innerValue === kind : typeof innerValue === 'string' || typeof innerValue === 'boolean';
    if (!fits) throw fieldError(`${key}.${inner}`, kind === 'boolean' ? '必须是布尔值。' : '请填写合法的字符串。');
    if (typeof innerValue === 'string' && innerValue.length > limits.maxLength) {
      throw fieldError(`${key}.${inner}`, `请确保这个字段不能超过 ${limits.maxLength} 个字符。`);
    }
  }
  return value as Record<string, string | boolean | null>;
}

export function optionalTextList(body: Body, key: string): string[] | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw fieldError(key, '必须是字符串列表。');
  }
  return value as string[];
}

/** The bytes of a base64 photo text (a "data:" prefix is tolerated), or null when it is not base64. */
export function decodeBase64(text: string): Buffer | null {
  const bare = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (bare === '' || bare.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(bare)) return null;
  return Buffer.from(bare, 'base64');
}
