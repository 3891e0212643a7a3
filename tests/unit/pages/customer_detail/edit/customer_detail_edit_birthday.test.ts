import { describe, expect, it } from 'vitest';
import {
  birthdayRange,
  birthdayStartDate,
  birthdayText,
} from '../../../../../src/pages/customer_detail/edit/customer_detail_edit_birthday';

describe('the birthday wheels', () => {
  const now = new Date(2026, 11, 20, 9, 30);

  it.each<[string | null, string]>([
    [null, '2026-12-20'],
    ['', '2026-12-20'],
    ['1990-05-03', '1990-05-03'],
    ['19900503', '1990-05-03'],
    ['1990-05-03 23:10:00', '1990-05-03'],
    ['1990-05-03T23:10:00.123456', '1990-05-03'],
    ['1990-05-03T12:00:00Z', '1990-05-03'],
    ['1990-02-30', '1990-03-02'],
    ['1900-01-01', '1900-01-01'],
    ['1850-06-01', '1900-01-01'],
    ['2030-06-01', '2026-12-31'],
    ['not a date', '2026-12-20'],
    ['1990/05/03', '2026-12-20'],
  ])('start at %j: %s', (birthday, text) => {
    expect(birthdayText(birthdayStartDate(birthday, now))).toBe(text);
  });

  it('offer 1900 to the end of the current year', () => {
    const { min, max } = birthdayRange(now);
    expect([birthdayText(min), birthdayText(max)]).toEqual(['1900-01-01', '2026-12-31']);
  });
});
