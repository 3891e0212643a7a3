import { describe, expect, it } from 'vitest';
import { TageBean } from '../../../../src/models/tage_bean';
import {
  birthdayRange,
  birthdayStartDate,
  birthdayText,
} from '../../../../src/pages/customer_detail/customer_detail_edit_birthday';
import { buildSaveBody, type SaveBodyInput } from '../../../../src/pages/customer_detail/customer_detail_edit_body';
import {
  membershipOptions,
  normaliseMembershipLevel,
} from '../../../../src/pages/customer_detail/customer_detail_edit_options';
import { stringifyJson } from '../../../../src/platform/json';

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

describe('the birthday wheels', () => {
  const now = new Date(2026, 11, 20, 9, 30);

  it.each<[string | null, string]>([
    [null, '2026-12-20'],
    ['', '2026-12-20'],
    ['1990-05-03', '1990-05-03'],
    ['19900503', '1990-05-03'],
    ['1990-05-03 23:10:00', '1990-05-03'],
    ['1990-05-03T23:10:00.123456', '1990-05-03'],
    // A zone counts in universal time.
    ['1990-05-03T01:00:00+08:00', '1990-05-02'],
    ['1990-05-03T23:00:00Z', '1990-05-03'],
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

function tag(id: string, state: boolean): TageBean {
  const bean = new TageBean({ id, name: id, category: null });
  bean.state = state;
  return bean;
}

const untouched: SaveBodyInput = {
  name: '王五',
  gender: 'M',
  birthday: '1990-05-03',
  membershipLevel: 'VIP',
  phone: '13800138000',
  jobTitle: '经理',
  company: '某公司',
  profileJobTitle: '经理',
  profileCompany: '某公司',
  changedTags: null,
  photo: 'https://example.test/p.jpg',
  photoChanged: false,
  organization: null,
};

describe('the save body', () => {
  it.each<[string, Partial<SaveBodyInput>, string]>([
    [
      'nothing changed',
      {},
      '{"name":"王五","gender":"M","birthday":"1990-05-03","membership_level":"VIP","phone":"13800138000","attributes":{"jobTitle":"经理","company":"某公司"}}',
    ],
    [
      'empty and absent values',
      { name: '', gender: null, birthday: '', membershipLevel: null, phone: '', jobTitle: '', company: '' },
      '{"name":null,"phone":null,"attributes":{"jobTitle":"","company":""}}',
    ],
    [
      'empty fields the profile never had',
      { jobTitle: '', company: null, profileJobTitle: null, profileCompany: '' },
      '{"name":"王五","gender":"M","birthday":"1990-05-03","membership_level":"VIP","phone":"13800138000","attributes":{}}',
    ],
    [
      'a company the profile lacked',
      { jobTitle: '', profileJobTitle: null, company: '新公司', profileCompany: null },
      '{"name":"王五","gender":"M","birthday":"1990-05-03","membership_level":"VIP","phone":"13800138000","attributes":{"company":"新公司"}}',
    ],
    [
      'tags toggled, a photo picked, create mode',
      {
        changedTags: [tag('t1', true), tag('t2', false), tag('t3', true)],
        photo: 'BASE64',
        photoChanged: true,
        organization: 'org-1',
      },
      '{"name":"王五","gender":"M","birthday":"1990-05-03","membership_level":"VIP","phone":"13800138000","attributes":{"jobTitle":"经理","company":"某公司"},"tags":["t1","t3"],"photo":"BASE64","organization":"org-1"}',
    ],
    [
      'every tag removed',
      { changedTags: [tag('t1', false)], organization: '' },
      '{"name":"王五","gender":"M","birthday":"1990-05-03","membership_level":"VIP","phone":"13800138000","attributes":{"jobTitle":"经理","company":"某公司"},"tags":[]}',
    ],
  ])('%s', (_case, change, json) => {
    expect(stringifyJson(buildSaveBody({ ...untouched, ...change }))).toBe(json);
  });
});
