import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VNLog } from '../../../src/utils/log';

const START = new Date(2024, 2, 5, 14, 7, 9, 81);
const STAMP = '2024-03-05 14:07:09.081';
// Time stamp, the empty TAG, one space, then the marker.
const HEAD = `${STAMP}   e=>`;

/** A text whose every unit tells where it sat, so misplaced pieces show. */
function textOf(length: number): string {
  return Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
}

describe('VNLog time stamp', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 81), '2024-03-05 14:07:09.081'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999'],
    [new Date(2000, 0, 1, 0, 0, 0, 0), '2000-01-01 00:00:00.000'],
    [new Date(999, 5, 7, 8, 9, 1, 5), '0999-06-07 08:09:01.005'],
  ])('writes %s as %s (local time, 23 units)', (date, text) => {
    expect(VNLog.getDateStrByDateTime(date)).toBe(text);
    expect(text).toHaveLength(23);
  });

  it('formatDateTime gives its text back unchanged', () => {
    expect(VNLog.formatDateTime('any text')).toBe('any text');
  });
});

describe('VNLog.e', () => {
  let lines: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    lines = [];
    // Each printed line moves the clock on, so a shared stamp would show.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
      vi.advanceTimersByTime(1);
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('prints a short message on one line with a space after the marker', () => {
    VNLog.e('请求失败');
    expect(lines).toEqual([`${HEAD} 请求失败`]);
  });

  it.each([
    [512, [512], [true]],
    [513, [512, 1], [false, true]],
    [1024, [512, 512], [false, true]],
    [1300, [512, 512, 276], [false, false, true]],
  ])('cuts %i units into pieces of %j', (length, pieceLengths, spaced) => {
    const text = textOf(length);
    VNLog.e(text);

    expect(lines).toHaveLength(pieceLengths.length);
    const pieces = lines.map((line, i) => {
      const head = `${VNLog.getDateStrByDateTime(new Date(START.getTime() + i))}   e=>`;
      expect(line.startsWith(head)).toBe(true);
      const rest = line.slice(head.length);
      expect(rest.startsWith(' ')).toBe(spaced[i]);
      return spaced[i] ? rest.slice(1) : rest;
    });
    expect(pieces.map((piece) => piece.length)).toEqual(pieceLengths);
    expect(pieces.join('')).toBe(text);
  });

  it('gives each line its own time stamp', () => {
    VNLog.e(textOf(1300));
    expect(lines.map((line) => line.slice(0, 23))).toEqual([
      '2024-03-05 14:07:09.081',
      '2024-03-05 14:07:09.082',
      '2024-03-05 14:07:09.083',
    ]);
  });

  it('prints nothing for an empty message', () => {
    VNLog.e('');
    expect(lines).toEqual([]);
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [{ status: 'fail', code: 401n, rate: 1 }, '{"status":"fail","code":401,"rate":1.0}'],
    [['a', 2n], '["a",2]'],
    [new Error('boom'), 'Error: boom'],
    [42n, '42'],
  ])('logs %o as its text form %s', (message, text) => {
    VNLog.e(message);
    expect(lines).toEqual([`${HEAD} ${text}`]);
  });

  it('never throws, even for a value that cannot be turned into text', () => {
    const hostile = {
      toJSON() {
        throw new Error('no JSON');
      },
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => VNLog.e(hostile)).not.toThrow();
    expect(lines).toEqual([`${HEAD} [object Object]`]);
  });

  it('never throws when the console itself fails', () => {
    vi.mocked(console.log).mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => VNLog.e('x')).not.toThrow();
  });

  it('keeps TAG empty', () => {
    expect(VNLog.TAG).toBe('');
  });
});
