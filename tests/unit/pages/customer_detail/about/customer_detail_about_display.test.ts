import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  aboutFacts,
  daysToBirthday,
  profileFacts,
  tagColor,
  telHref,
} from '../../../../../src/pages/customer_detail/about/customer_detail_about_display';
import { ManAboutData } from '../../../../../src/pages/customer_detail/customer_detail_about';
import type { JsonObject } from '../../../../../src/platform/json';

describe('tagColor', () => {
  it.each<[string, string | null, number]>([
    ['a hash and six digits: opaque', '#FF0000', 0xffff0000],
    ['lower case', '#4db6ac', 0xff4db6ac],
    ['no colour', null, 0xffbcc5d3],
    ['no hash: not a number', 'FF0000', 0xffbcc5d3],
    ['a word', 'red', 0xffbcc5d3],
    ['empty', '', 0xffbcc5d3],
    ['two hashes', '##FF0000', 0xffbcc5d3],
    ['three digits: the short form of six, as in CSS', '#F00', 0xffff0000],
    ['three digits in lower case', '#f0a', 0xffff00aa],
    ['three digits of white', '#FFF', 0xffffffff],
    ['four digits: what the number says', '#FFFF', 0x00ffffff],
    ['eight digits: the low 32 bits', '#80FF0000', 0x80ff0000],
    ['a style written into the text', '#FF0000;background:url(x)', 0xffbcc5d3],
    ['spaces around it', ' #FF0000', 0xffbcc5d3],
  ])('%s', (_name, color, argb) => {
    expect(tagColor(color)).toBe(argb);
  });
});

describe('telHref', () => {
  it.each<[string | null, string | null]>([
    ['13812345678', 'tel:13812345678'],
    ['138-1234-5678', 'tel:13812345678'],
    ['+86 138 1234 5678', 'tel:+8613812345678'],
    [' +86-21-1234', 'tel:+86211234'],
    ['-', null],
    ['', null],
    [null, null],
    ['javascript:alert(1)', 'tel:1'],
  ])('%j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});

describe('aboutFacts', () => {
  const NOW = Date.parse('2025-12-15T12:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const profile = (json: JsonObject) => ManAboutData.fromJson({ id: 'c-1', ...json });
  // Sent in China time with a fraction, as the service writes it; shown in this phone's own zone.
  const pad = (value: number) => String(value).padStart(2, '0');
  const local = new Date(NOW - 3 * 3600_000);
  const threeHoursAgo = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
  const sentInChinaTime = `${new Date(NOW - 3 * 3600_000 + 8 * 3600_000).toISOString().slice(0, 19)}.123456+08:00`;

  it.each<[string, ManAboutData | null, number | null, ReturnType<typeof aboutFacts>]>([
    [
      // A count not known (its load failed or has not come) is not shown as 0.
      'no profile, no visit count',
      null,
      null,
      { phone: '-', phoneHref: null, lastVisit: '-', lastVisitCaption: '最近到访时间：-', visits: '-' },
    ],
    [
      'a profile without phone or time',
      profile({}),
      1234,
      { phone: '-', phoneHref: null, lastVisit: '-', lastVisitCaption: '最近到访时间：-', visits: '1234' },
    ],
    [
      'phone and a last visit three hours ago',
      profile({ phone: '13812345678', last_seen_time: sentInChinaTime }),
      5,
      {
        phone: '13812345678',
        phoneHref: 'tel:13812345678',
        lastVisit: '3小时以前',
        lastVisitCaption: `最近到访时间：${threeHoursAgo}`,
        visits: '5',
      },
    ],
    [
      'a last visit that is no date-time: "-", the caption as sent',
      profile({ last_seen_time: 'gestern' }),
      0,
      { phone: '-', phoneHref: null, lastVisit: '-', lastVisitCaption: '最近到访时间：gestern', visits: '0' },
    ],
  ])('%s', (_name, shown, visitCount, facts) => {
    expect(aboutFacts(shown, visitCount)).toEqual(facts);
  });
});

describe('profileFacts', () => {
  const profile = (json: JsonObject) => ManAboutData.fromJson({ id: 'c-1', ...json });
  const ORGANIZATION_LEVELS = '{"GOLD":"金卡会员","SILVER":"银卡会员"}';
  const today = new Date(2026, 11, 20, 15, 30);

  it.each<[string, string | null, string | null, string]>([
    ['an organization level, by its name', 'GOLD', ORGANIZATION_LEVELS, '金卡会员'],
    ['a fixed level', 'VIP', ORGANIZATION_LEVELS, 'VIP'],
    ['"0", as the editor holds it', '0', null, '普客'],
    ['"NONE"', 'NONE', null, '普客'],
    ['a level no choice names, as sent', 'GOLD', null, 'GOLD'],
    ['none', null, ORGANIZATION_LEVELS, '-'],
    ['empty', '', null, '-'],
  ])('membership: %s', (_name, level, stored, shown) => {
    expect(profileFacts(profile({ membership_level: level }), stored, today).membership).toBe(shown);
  });

  it.each<[string | null, string, string | null]>([
    ['1990-12-20', '1990-12-20', '今天生日'],
    ['1985-12-21', '1985-12-21', '1天后生日'],
    ['2001-12-27', '2001-12-27', '7天后生日'],
    ['2001-12-28', '2001-12-28', null],
    ['1990-12-19', '1990-12-19', null],
    // Across the year's end.
    ['1990-01-02', '1990-01-02', null],
    [null, '-', null],
    ['不详', '不详', null],
  ])('birthday %j shows %j, marked %j', (birthday, shown, mark) => {
    const facts = profileFacts(profile({ birthday }), null, today);
    expect([facts.birthday, facts.birthdaySoon]).toEqual([shown, mark]);
  });

  it('without a profile both are "-"', () => {
    expect(profileFacts(null, ORGANIZATION_LEVELS, today)).toEqual({
      membership: '-',
      birthday: '-',
      birthdaySoon: null,
    });
  });
});

describe('daysToBirthday', () => {
  it.each<[string, string, Date, number | null]>([
    ['across the year end', '1990-01-02', new Date(2026, 11, 30), 3],
    ['the day itself, late in the evening', '1990-12-30', new Date(2026, 11, 30, 23, 59), 0],
    ['just passed: next year', '1990-12-29', new Date(2026, 11, 30), 364],
    ['29 February in a common year: the 28th', '2000-02-29', new Date(2027, 1, 25), 3],
    ['29 February in a leap year', '2000-02-29', new Date(2028, 1, 25), 4],
    ['a date-time text', '1990-03-05T00:00:00', new Date(2026, 2, 1), 4],
    ['a day that does not exist', '1990-02-30', new Date(2026, 1, 1), null],
    ['not a date', '05/03/1990', new Date(2026, 1, 1), null],
  ])('%s', (_name, birthday, today, days) => {
    expect(daysToBirthday(birthday, today)).toBe(days);
  });
});
