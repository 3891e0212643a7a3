import { describe, expect, it } from 'vitest';
import { TageBean } from '../../../../../src/models/tage_bean';
import {
  buildSaveBody,
  type SaveBodyInput,
} from '../../../../../src/pages/customer_detail/edit/customer_detail_edit_body';
import { stringifyJson } from '../../../../../src/platform/json';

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
  profileTagIds: [],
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
    [
      "a profile tag the chooser does not know is kept, after the chooser's own",
      { changedTags: [tag('t1', false), tag('t2', true)], profileTagIds: ['t1', 'gone', 't2'] },
      '{"name":"王五","gender":"M","birthday":"1990-05-03","membership_level":"VIP","phone":"13800138000","attributes":{"jobTitle":"经理","company":"某公司"},"tags":["t2","gone"]}',
    ],
    [
      'profile tags are not sent while no tag was toggled',
      { profileTagIds: ['gone'] },
      '{"name":"王五","gender":"M","birthday":"1990-05-03","membership_level":"VIP","phone":"13800138000","attributes":{"jobTitle":"经理","company":"某公司"}}',
    ],
  ])('%s', (_case, change, json) => {
    expect(stringifyJson(buildSaveBody({ ...untouched, ...change }))).toBe(json);
  });
});
