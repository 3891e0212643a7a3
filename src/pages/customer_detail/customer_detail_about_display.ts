import { localTimeText } from '../../platform/date_time';
import { differentTime } from '../../utils/different_time';
import type { ManAboutData } from './customer_detail_about';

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
    lastVisit: profile === null ? '-' : lastVisitWords(time),
    lastVisitCaption: `最近到访时间：${time === null ? '-' : localTimeText(time)}`,
    visits: String(visitCount ?? 0),
  };
}

function lastVisitWords(time: string | null): string {
  try {
    return differentTime(time);
  } catch (error) {
    if (error instanceof RangeError) return '-';
    throw error;
  }
}
