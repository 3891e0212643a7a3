import { describe, expect, it } from 'vitest';
import { profileHolds } from '../../../../../src/pages/customer_detail/edit/customer_detail_edit_read_back';
import type { JsonObject } from '../../../../../src/platform/json';

const stored: JsonObject = {
  id: 'cus-1',
  name: '林晓雯',
  gender: 'F',
  birthday: '1990-05-03',
  membership_level: 'VIP',
  phone: null,
  photo: 'https://x/media/new.jpg',
  attributes: { jobTitle: '经理', company: '', agreeUse: true },
  tags: [
    { id: 't2', name: '新客' },
    { id: 't1', name: '常客' },
  ],
};

describe('whether the profile read back holds what a save sent', () => {
  it.each<[string, JsonObject, string | null, boolean]>([
    ['every key as sent', { name: '林晓雯', gender: 'F', birthday: '1990-05-03', membership_level: 'VIP' }, null, true],
    ['a cleared phone (null) is kept as none', { name: '林晓雯', phone: null }, null, true],
    ['another name', { name: '林晓' }, null, false],
    ['another gender', { gender: 'M' }, null, false],
    ['attributes sent are there; those left out are not compared', { attributes: { jobTitle: '经理' } }, null, true],
    ['an emptied company is kept as the empty text', { attributes: { company: '' } }, null, true],
    ['an attribute not saved', { attributes: { jobTitle: '总监' } }, null, false],
    ['the same tags in another order', { tags: ['t1', 't2'] }, null, true],
    ['a tag missing', { tags: ['t1', 't2', 't3'] }, null, false],
    ['a new photo: the picture is another than before', { photo: '/9j/4AAQ' }, 'https://x/media/old.jpg', true],
    ['a new photo, the picture as before: not saved', { photo: '/9j/4AAQ' }, 'https://x/media/new.jpg', false],
    ['the organization of a create is not compared', { name: '林晓雯', organization: 'org-1' }, null, true],
  ])('%s', (_case, sent, photoBefore, holds) => {
    expect(profileHolds(sent, stored, photoBefore)).toBe(holds);
  });

  it.each([null, [], 'text'])('a read-back body that is no profile (%j) holds nothing', (body) => {
    expect(profileHolds({ name: '林晓雯' }, body, null)).toBe(false);
  });
});
