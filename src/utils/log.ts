import { dateTimeText } from '../platform/date_time';
import { textForm } from '../platform/json';

/** Console lines are cut into pieces of this many UTF-16 units. */
const PIECE_UNITS = 512;
const MARKER = '  e=>';

/** The error log: time-stamped console lines, long texts cut into pieces. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers across the module log through `VNLog.e`
export class VNLog {
  static readonly TAG: string = '';

  /** Logs any value as its text form; never throws. */
  static e(message: unknown): void {
    try {
      VNLog._printLog(VNLog._textOf(message));
    } catch {
      // Logging must never break the caller.
    }
  }

  static getDateStrByDateTime(d: Date): string {
    return VNLog.formatDateTime(dateTimeText(d));
  }

  static formatDateTime(t: string): string {
    return t;
  }

  private static _textOf(message: unknown): string {
    try {
      return textForm(message);
    } catch {
      // A value whose own toString throws still gets a line.
      return Object.prototype.toString.call(message);
    }
  }

  private static _printLog(text: string): void {
    let rest = text;
    while (rest.length > 0) {
      const head = `${VNLog.getDateStrByDateTime(new Date())}${VNLog.TAG} ${MARKER}`;
      if (rest.length <= PIECE_UNITS) {
        console.log(`${head} ${rest}`);
        rest = '';
      } else {
        console.log(`${head}${rest.slice(0, PIECE_UNITS)}`);
        rest = rest.slice(PIECE_UNITS);
      }
    }
  }
}
