import { describe, expect, it } from 'vitest';
import { parseDateTimeMicros } from '../../../src/platform/date_time';

const utcMicros = (iso: string, extraMicros = 0) => Date.parse(iso) * 1000 + extraMicros;

describe('parseDateTimeMicros', () => {
  it.each([
    ['2021-05-06T07:08:09.123456+08:00', utcMicros('2021-05-05T23:08:09.123Z', 456)],
    ['2021-05-06T07:08:09Z', utcMicros('2021-05-06T07:08:09Z')],
    ['2021-05-06 07:08:09.5z', utcMicros('2021-05-06T07:08:09.500Z')],
    ['2021-05-06T07:08:09.1234567-0130', utcMicros('2021-05-06T08:38:09.123Z', 456)],
    ['2021-05-06T07:08+02', utcMicros('2021-05-06T05:08:00Z')],
    ['20210506T070809Z', utcMicros('2021-05-06T07:08:09Z')],
    ['2021-12-31T24:00:00Z', utcMicros('2022-01-01T00:00:00Z')],
  ])('reads %s with its zone', (text, expected) => {
    expect(parseDateTimeMicros(text)).toBe(expected);
  });

  it.each([
    ['2021-05-06 07:08:09', new Date(2021, 4, 6, 7, 8, 9).getTime() * 1000],
    ['2021-05-06', new Date(2021, 4, 6).getTime() * 1000],
    ['2021-05-06T07:08:09.000001', new Date(2021, 4, 6, 7, 8, 9).getTime() * 1000 + 1],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseDateTimeMicros(text)).toBe(expected);
  });

  it('keeps microseconds apart that milliseconds would merge', () => {
    const earlier = parseDateTimeMicros('2021-05-06T07:08:09.123455+08:00');
    expect(earlier).toBeLessThan(parseDateTimeMicros('2021-05-06T07:08:09.123456+08:00'));
  });

  it.each(['', 'yesterday', '2021-5-6', '2021-05-06T7:08', '2021-05-06T07:08:09+8', '2021-05-06T07:08:09.+08:00'])(
    'refuses %j',
    (text) => {
      expect(() => parseDateTimeMicros(text)).toThrow(RangeError);
    },
  );
});
