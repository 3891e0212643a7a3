import { describe, expect, it } from 'vitest';
import {
  membershipOptions,
  normaliseMembershipLevel,
} from '../../../../../src/pages/customer_detail/edit/customer_detail_edit_options';

const FIXED = ['NONE', 'VIP', 'STAFF', 'HELPER', 'OTHER'];

describe('membership options', () => {
  it.each<[string | null, string[]]>([
    [null, FIXED],
    ['', FIXED],
    ['not json', FIXED],
    ['["A"]', FIXED],
    ['"A"', FIXED],
    ['{}', FIXED],
    ['{"A":"金卡","B":"银卡"}', ['B', 'A', ...FIXED]],
    // A configured level with a fixed level's id stays twice.
    ['{"VIP":"贵宾"}', ['VIP', ...FIXED]],
  ])('stored %j gives %j', (stored, ids) => {
    expect(membershipOptions(stored).map((option) => option.id)).toEqual(ids);
  });

  it('labels come from the stored names, then the fixed five', () => {
    expect(membershipOptions('{"A":"金卡","B":"银卡"}').map((option) => option.name)).toEqual([
      '银卡',
      '金卡',
      '普客',
      'VIP',
      '店员',
      '辅助人员',
      '其他',
    ]);
  });

  it.each<[string | null, string | null]>([
    ['VIP', 'VIP'],
    ['A', 'A'],
    ['0', 'NONE'],
    ['GOLD', null],
    [null, null],
    ['', null],
  ])('a profile level %j is held as %j', (level, held) => {
    expect(normaliseMembershipLevel(level, membershipOptions('{"A":"金卡"}'))).toBe(held);
  });
});
