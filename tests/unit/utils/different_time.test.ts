import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { differentTime } from '../../../src/utils/different_time';

const NOW = Date.parse('2025-12-15T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The time `ago` ms before now, as the server writes it (with its zone and microseconds). */
const before = (ago: number) => new Date(NOW - ago).toISOString().replace('Z', '000+00:00');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => vi.useRealTimers());

describe('differentTime', () => {
  it.each<[string, number, string]>([
    ['a few seconds later than now', -5 * SECOND, '1分钟以前'],
    ['a day later than now', -DAY, '1分钟以前'],
    ['now', 0, '1分钟以前'],
    ['59 seconds ago', 59 * SECOND, '1分钟以前'],
    ['one minute ago', MINUTE, '1分钟以前'],
    ['two minutes ago', 2 * MINUTE, '2分钟以前'],
    ['59 minutes 59 seconds ago', 59 * MINUTE + 59 * SECOND, '59分钟以前'],
    ['one hour ago', HOUR, '1小时以前'],
    ['23 hours 59 minutes ago', 23 * HOUR + 59 * MINUTE, '23小时以前'],
    ['one day ago', DAY, '1天以前'],
    ['exactly 30 days ago', 30 * DAY, '30天以前'],
    ['30 days 23 hours ago', 30 * DAY + 23 * HOUR, '30天以前'],
    ['31 days ago', 31 * DAY, '1月以前'],
    ['59 days ago', 59 * DAY, '1月以前'],
    ['60 days ago', 60 * DAY, '2月以前'],
    ['389 days ago', 389 * DAY, '12月以前'],
    ['390 days ago', 390 * DAY, '一年以前'],
    ['ten years ago', 3650 * DAY, '一年以前'],
  ])('%s: %s', (_name, ago, words) => {
    expect(differentTime(before(ago))).toBe(words);
  });

  it('reads a time without a zone as local time, as the profile normalises it', () => {
    const local = new Date(NOW - 3 * HOUR);
    const pad = (value: number) => String(value).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(differentTime(text)).toBe('3小时以前');
  });

  it('no time gives "-"', () => {
    expect(differentTime(null)).toBe('-');
  });

  it('a text that is not a date-time throws', () => {
    expect(() => differentTime('gestern')).toThrow(RangeError);
  });
});
