import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../src/platform/json';
import { bodyForm, errorForm, failureForm, VERBOSE_LOG } from '../../../src/platform/log_form';

const customer = { name: '王雨桐', phone: '13800138000' };

describe('bodyForm', () => {
  it('tests run with the full text', () => {
    expect(VERBOSE_LOG).toBe(true);
    expect(bodyForm(customer)).toBe('{"name":"王雨桐","phone":"13800138000"}');
  });

  it.each<[string, JsonValue | undefined, string]>([
    ['an object', customer, 'object, 2 keys, 42 B'],
    ['an object of one key', { id: 'c-1' }, 'object, 1 key, 12 B'],
    ['a list', [customer, customer, customer], 'array, 3 items, 130 B'],
    ['a list of one', [1n], 'array, 1 item, 3 B'],
    ['a text', '王雨桐 13800138000', 'text, 21 B'],
    ['an integer', 42n, 'number, 2 B'],
    ['a real', 0.5, 'number, 3 B'],
    ['a truth value', true, 'boolean, 4 B'],
    ['none', null, 'null'],
    ['nothing at all', undefined, 'null'],
    ['a body of 3.1 kB', { text: 'x'.repeat(3090) }, 'object, 1 key, 3.1 kB'],
    ['a body of 1000 bytes', 'y'.repeat(1000), 'text, 1.0 kB'],
    ['whole reals, written with their fraction', { a: 1, b: -0, c: [2.5, 1e21] }, 'object, 3 keys, 34 B'],
    ['integers beyond the safe range', [2n ** 70n, -(2n ** 64n)], 'array, 2 items, 46 B'],
    ['texts to escape', { '引"号': 'a\\b\n\ud800' }, 'object, 1 key, 27 B'],
    ['a number with no JSON form', { ratio: Number.NaN }, 'object, 1 key, 15 B'],
  ])('without verbose logs, %s shows only its kind and size', (_case, value, shown) => {
    expect(bodyForm(value, false)).toBe(shown);
  });
});

describe('failureForm and errorForm', () => {
  const reply = '{"phone":["“13900001111” 已被客户 林晓雯 使用。"]}';

  it.each<[string, string, string]>([
    ['verbose: the message itself', failureForm('status', 400, reply, true), reply],
    ['without verbose logs: kind, status and size', failureForm('status', 400, reply, false), 'status 400, text, 64 B'],
    [
      'a time-out',
      failureForm('connectTimeout', -2, 'Connecting timed out [5000ms]', false),
      'connectTimeout -2, text, 29 B',
    ],
    ['verbose: the error as text', errorForm(new TypeError(reply), true), `TypeError: ${reply}`],
    [
      'without verbose logs: the error by its name and size',
      errorForm(new TypeError(reply), false),
      'TypeError, text, 75 B',
    ],
  ])('%s', (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
