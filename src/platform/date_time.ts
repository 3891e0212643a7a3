function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

/**
 * The standard text of a local date-time: "2024-03-05 14:07:09.081".
 * A Date holds whole milliseconds, so the microsecond digits that the form
 * adds only when they are non-zero never appear.
 */
export function dateTimeText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

// Date, then optionally "T" or a space and a time of day, then optionally a zone: "Z" or an offset.
const DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The instant that an ISO 8601 date-time text names, in microseconds since 1970 (exact: a double
 * holds whole microseconds for hundreds of years). A text with no zone is local time. Fraction
 * digits beyond the sixth are ignored; out-of-range fields roll over into the next unit.
 * Throws RangeError when the text is not such a date-time.
 */
export function parseDateTimeMicros(text: string): number {
  const match = DATE_TIME.exec(text);
  if (match === null) throw new RangeError(`Invalid date format: ${text}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone, sign, zoneHour, zoneMinute] =
    match;
  const micros = Number(`${fraction}000000`.slice(0, 6));
  const fields = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)] as const;
  let millis: number;
  if (zone === undefined) {
    // The Date constructor reads years below 100 as 19xx; setFullYear does not.
    const local = new Date(2000, 0, 1);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], 0);
    millis = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    utc.setUTCHours(fields[3], fields[4], fields[5], 0);
    const offsetMinutes = sign === undefined ? 0 : Number(zoneHour) * 60 + Number(zoneMinute ?? 0);
    millis = utc.getTime() - (sign === '-' ? -offsetMinutes : offsetMinutes) * 60_000;
  }
  return millis * 1000 + micros;
}

/**
 * An instant as this phone shows it, "2024-03-05 14:07:09". A time with a zone becomes the local
 * date and time of that instant, so every time shown agrees with the phone's clock and with the
 * relative wording; a time without a zone is local already and stays as it is, and so does a text
 * that is not a date-time.
 */
export function localTimeText(text: string): string {
  const match = DATE_TIME.exec(text);
  if (match === null || match[8] === undefined) return text;
  const date = new Date(Math.floor(parseDateTimeMicros(text) / 1000));
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  return `${day} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
}
