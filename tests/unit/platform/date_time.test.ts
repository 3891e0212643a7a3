import { describe, expect, it } from 'vitest';
import { localTimeText, parseDateTimeMicros } from '../../../src/platform/date_time';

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

/** The zone this run's clock is set to: the time projects run these tables under more than one. */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`localTimeText (clock in ${ZONE})`, () => {
  // What a phone set to each zone shows for the instants the service sends in China time.
  const SHOWN: Record<string, [string, string][]> = {
    UTC: [
      ['2025-12-15 13:00:00+08:00', '2025-12-15 05:00:00'],
      ['2025-12-15 05:00:00+08:00', '2025-12-14 21:00:00'],
    ],
    'America/New_York': [
      ['2025-12-15 13:00:00+08:00', '2025-12-15 00:00:00'],
      ['2025-07-15 13:00:00+08:00', '2025-07-15 01:00:00'],
    ],
    'Asia/Shanghai': [['2025-12-15 13:00:00+08:00', '2025-12-15 13:00:00']],
  };

  it.runIf(ZONE in SHOWN)('shows an instant with a zone at the local date and time', () => {
    for (const [sent, shown] of SHOWN[ZONE]) expect(localTimeText(sent)).toBe(shown);
  });

  it.each([
    '2025-12-15 13:00:00+08:00',
    '2025-12-15T13:00:00.123456+08:00',
    '2025-06-01 00:30:00Z',
    '2025-03-09 02:30:00-05:00',
  ])('%s: the text shown names the same instant, to the second, as the platform reads it', (sent) => {
    const shown = localTimeText(sent);
    expect(shown).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(shown).toBe(
      new Intl.DateTimeFormat('sv-SE', { dateStyle: 'short', timeStyle: 'medium' }).format(
        new Date(sent.replace(' ', 'T')),
      ),
    );
    expect(Math.floor(parseDateTimeMicros(shown) / 1e6)).toBe(Math.floor(parseDateTimeMicros(sent) / 1e6));
  });

  it.each(['2025-12-15 13:00:00', '2025-12-15', 'gestern', ''])(
    'leaves %j as it is: local already, or no time',
    (text) => {
      expect(localTimeText(text)).toBe(text);
    },
  );
});
