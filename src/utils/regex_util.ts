/** The phone check of the profile form. */
// biome-ignore lint/complexity/noStaticOnlyClass: called as `RegexUtil.isNumber(text)`
export class RegexUtil {
  /** Fewest digits a phone number may have. */
  static readonly MIN_PHONE_DIGITS = 6;

  /** True when the whole text is six or more ASCII digits; false for the empty text. */
  static isNumber(text: string): boolean {
    if (text === '') return false;
    // Without the "u" flag, \d is the ASCII digits 0 to 9 only.
    return new RegExp(`^\\d{${RegexUtil.MIN_PHONE_DIGITS},}$`).test(text);
  }
}
