import { localTimeText } from '../../../platform/date_time';
import { differentTimeShown } from '../../../utils/different_time';
import type { ManAboutData } from '../customer_detail_about';
import { membershipOptions, normaliseMembershipLevel } from '../edit/customer_detail_edit_options';

/** The chip colour for a tag without a colour, or with one that does not read. */
export const DEFAULT_TAG_COLOR = 0xffbcc5d3;

// "#" stands for "0xFF": "#RRGGBB" reads as the opaque 0xFFRRGGBB.
const COLOR_NUMBER = /^0x([0-9a-fA-F]{1,16})$/;
// "#RGB" is CSS's short form of "#RRGGBB".
const SHORT_FORM = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/;

/** A tag's colour text as a 32-bit ARGB value: its number, or the default when it has none. */
export function tagColor(color: string | null): number {
  if (color === null) return DEFAULT_TAG_COLOR;
  const long = color.replace(SHORT_FORM, '#$1$1$2$2$3$3');
  const digits = COLOR_NUMBER.exec(long.split('#').join('0xFF'));
  if (digits === null) return DEFAULT_TAG_COLOR;
  // A longer number keeps its low 32 bits, as a colour value does.
  return Number(BigInt(`0x${digits[1]}`) & 0xffffffffn);
}

/** A `tel:` address for a phone text that holds a number: its digits, after a leading "+" if any. */
export function telHref(phone: string | null): string | null {
  if (phone === null) return null;
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${/^\s*\+/.test(phone) ? '+' : ''}${digits}`;
}

export interface AboutFacts {
  phone: string;
  phoneHref: string | null;
  lastVisit: string;
  lastVisitCaption: string;
  visits: string;
}

/**
 * The three facts of the details tab. A last visit time that does not read as a date-time shows
 * "-" rather than breaking the tab; its caption still shows the text as sent.
 */
export function aboutFacts(profile: ManAboutData | null, visitCount: number | null): AboutFacts {
  const phone = profile?.phone ?? null;
  const time = profile?.last_seen_time ?? null;
  return {
    phone: phone ?? '-',
    phoneHref: telHref(phone),
    lastVisit: profile === null ? '-' : differentTimeShown(time),
    lastVisitCaption: `最近到访时间：${time === null ? '-' : localTimeText(time)}`,
    // Not known (its load failed or is still coming) is not 0.
    visits: visitCount === null ? '-' : String(visitCount),
  };
}

export interface ProfileFacts {
  /** The level by the name the editor offers for it; "-" without one. */
  membership: string;
  birthday: string;
  /** "今天生日" or "N天后生日" when the birthday comes within a week; none otherwise. */
  birthdaySoon: string | null;
}

/** How far ahead a birthday is marked. */
export const BIRTHDAY_SOON_DAYS = 7;

/**
 * Membership level and birthday, as the details tab shows them. The level reads by the editor's
 * choices (the organization's own levels, then the fixed five; "0" is "普客"); a level none of
 * them names shows as sent.
 */
export function profileFacts(profile: ManAboutData | null, storedLevels: string | null, today: Date): ProfileFacts {
  const level = profile?.membership_level || null;
  const birthday = profile?.birthday || null;
  const days = daysToBirthday(birthday, today);
  return {
    membership: level === null ? '-' : membershipName(level, storedLevels),
    birthday: birthday ?? '-',
    birthdaySoon: days === null || days > BIRTHDAY_SOON_DAYS ? null : days === 0 ? '今天生日' : `${days}天后生日`,
  };
}

function membershipName(level: string, storedLevels: string | null): string {
  const options = membershipOptions(storedLevels);
  const id = normaliseMembershipLevel(level, options) ?? level;
  return options.find((option) => option.id === id)?.name ?? level;
}

const BIRTHDAY_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;
const DAY_MS = 86_400_000;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * Whole days from `today` (the phone's own calendar day) to the next birthday, 0 on the day
 * itself; none for a text that is not a date. Born on 29 February: the 28th in other years.
 */
export function daysToBirthday(birthday: string | null, today: Date): number | null {
  const parts = birthday === null ? null : BIRTHDAY_DATE.exec(birthday);
  if (parts === null) return null;
  const month = Number(parts[2]) - 1;
  const day = Number(parts[3]);
  const born = new Date(Date.UTC(Number(parts[1]), month, day));
  if (born.getUTCMonth() !== month || born.getUTCDate() !== day) return null;
  // Counted on the calendar, not the clock: a day is a day across a change of summer time.
  const from = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const occurrence = (year: number) => Date.UTC(year, month, month === 1 && day === 29 && !isLeapYear(year) ? 28 : day);
  let next = occurrence(today.getFullYear());
  if (next < from) next = occurrence(today.getFullYear() + 1);
  return Math.round((next - from) / DAY_MS);
}
