import { describe, expect, it } from 'vitest';
import {
  expandedAreaOpacity,
  type HeaderContent,
  type HeaderMembers,
  headerContent,
} from '../../../../../src/pages/customer_detail/header/customer_detail_header_display';

const NONE: HeaderMembers = {
  headerPhoto: null,
  headerName: null,
  headerGender: null,
  headerCompany: null,
  headerJobTitle: null,
  headerMembership: null,
  canEdit: false,
};

const PLACEHOLDERS: HeaderContent = {
  name: '-',
  avatar: { src: 'lib/images/Travellers.png', fit: 'scale-down' },
  genderIcon: null,
  companyLine: null,
  showEdit: false,
  vipBadge: false,
};

describe('headerContent', () => {
  it.each<[string, Partial<HeaderMembers>, Partial<HeaderContent>]>([
    ['before any profile: placeholders only', {}, {}],
    ['a name', { headerName: '林晓雯' }, { name: '林晓雯' }],
    [
      'a photo fills the circle',
      { headerPhoto: 'https://x.test/p.jpg' },
      { avatar: { src: 'https://x.test/p.jpg', fit: 'cover' } },
    ],
    [
      'an empty photo: the default picture, filling',
      { headerPhoto: '' },
      { avatar: { src: 'lib/images/Travellers.png', fit: 'cover' } },
    ],
    ['a woman', { headerGender: 'weman' }, { genderIcon: 'lib/images/weman.png' }],
    ['a man', { headerGender: 'man' }, { genderIcon: 'lib/images/man.png' }],
    [
      'company and job title',
      { headerCompany: '星河传媒', headerJobTitle: '市场总监' },
      { companyLine: ['星河传媒:', '市场总监'] },
    ],
    ['a company without a job title', { headerCompany: '星河传媒' }, { companyLine: ['星河传媒:', '-'] }],
    ['a job title without a company', { headerJobTitle: '市场总监' }, { companyLine: ['', '市场总监'] }],
    ['"VIP"', { headerMembership: 'VIP' }, { vipBadge: true }],
    ['"vip" differs in case only', { headerMembership: 'vip' }, { vipBadge: false }],
    ['"Vip"', { headerMembership: 'Vip' }, { vipBadge: false }],
    ['another level', { headerMembership: 'GOLD' }, { vipBadge: false }],
    ['may edit', { canEdit: true }, { showEdit: true }],
    ['may not edit', { canEdit: false }, { showEdit: false }],
    ['no "can_edit"', { canEdit: null }, { showEdit: false }],
  ])('%s', (_name, members, shown) => {
    expect(headerContent({ ...NONE, ...members })).toEqual({ ...PLACEHOLDERS, ...shown });
  });
});

describe('expandedAreaOpacity', () => {
  it.each<[number, number]>([
    [-40, 1],
    [0, 1],
    [143, 1],
    [171, 0.5],
    [199, 0],
    [300, 0],
  ])('at offset %d is %d', (offset, opacity) => {
    expect(expandedAreaOpacity(offset)).toBeCloseTo(opacity, 10);
  });
});
