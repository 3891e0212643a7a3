/** The demo's people, stores and notes. Ids are short and readable so a person can type them. */

export const DEMO_USER_ID = 'u-1';

/**
 * Every seeded time lies before 21:00 (China time) of the day the database is made, counted back
 * from it, so the demo always looks like a store at work: the last visits were yesterday.
 */
export const SEED_EVENING_HOUR = 21;

export const organizations = [
  {
    id: 'org-1',
    name: 'Vexa 旗舰店（南京西路）',
    configId: 'cfg-1',
    config: { crowd: { membership_levels: { SILVER: '银卡会员', GOLD: '金卡会员', VIP: 'VIP会员' } } },
  },
  { id: 'org-2', name: 'Vexa 奥莱店（浦东）', configId: 'cfg-2', config: { crowd: {} } },
];

export const users = [
  {
    id: DEMO_USER_ID,
    username: '王芳',
    phone: '13800138000',
    picture: 0,
    isSuperuser: false,
    permissionList: [
      {
        organization: 'org-1',
        permissions: ['crowd.view_customer', 'crowd.change_customer', 'crowd.add_comment', 'sense.change_face'],
      },
    ],
  },
  {
    id: 'u-2',
    username: '李明',
    phone: '13911110000',
    picture: 1,
    isSuperuser: false,
    permissionList: [
      { organization: 'org-1', permissions: ['crowd.view_customer'] },
      { organization: 'org-2', permissions: ['crowd.view_customer', 'crowd.change_customer'] },
    ],
  },
  { id: 'u-3', username: '张伟', phone: null, picture: 2, isSuperuser: true, permissionList: [] },
  {
    id: 'u-4',
    username: '陈静',
    phone: '13722220000',
    picture: null,
    isSuperuser: false,
    permissionList: [{ organization: 'org-1', permissions: [] }],
  },
];

/** Each organization's own tags: a customer is given only those of the customer's organization. */
export const tags = [
  { id: 'tag-01', name: '美妆', color: '#F06292', category: '兴趣爱好', organization: 'org-1' },
  { id: 'tag-02', name: '运动', color: '#4DB6AC', category: '兴趣爱好', organization: 'org-1' },
  { id: 'tag-03', name: '数码', color: '#5C6BC0', category: '兴趣爱好', organization: 'org-1' },
  { id: 'tag-04', name: '美食', color: '#FFB74D', category: '兴趣爱好', organization: 'org-1' },
  { id: 'tag-05', name: '高消费', color: '#E53935', category: '消费偏好', organization: 'org-1' },
  { id: 'tag-06', name: '价格敏感', color: '#8D6E63', category: '消费偏好', organization: 'org-1' },
  { id: 'tag-07', name: '促销敏感', color: '#FB8C00', category: '消费偏好', organization: 'org-1' },
  { id: 'tag-08', name: '线上引流', color: '#29B6F6', category: '客户来源', organization: 'org-1' },
  { id: 'tag-09', name: '老客户介绍', color: '#66BB6A', category: '客户来源', organization: 'org-1' },
  { id: 'tag-10', name: '自然到店', color: '#9CCC65', category: '客户来源', organization: 'org-1' },
  { id: 'tag-11', name: '重点关注', color: '#AB47BC', category: null, organization: 'org-1' },
  { id: 'tag-12', name: '投诉过', color: '#757575', category: null, organization: 'org-1' },
  { id: 'tag-21', name: '运动', color: '#4DB6AC', category: '兴趣爱好', organization: 'org-2' },
  { id: 'tag-22', name: '自然到店', color: '#9CCC65', category: '客户来源', organization: 'org-2' },
];

export interface SeedCustomer {
  id: string;
  organization: string;
  name: string | null;
  gender: 'M' | 'F';
  membershipLevel: string | null;
  phone: string | null;
  /** A date; or a birth year with the birthday that many days after the database is made. */
  birthday: string | null | { year: number; daysAfterSeeding: number };
  attributes: { jobTitle?: string; company?: string; agreeUse?: boolean };
  tags: string[];
  cars: { brand: string; model: string; plate: string }[];
  hasPhoto: boolean;
  events: string[];
  canEdit: boolean;
  /** Days with visits, and comments, in the seeded history. */
  visitDays: number;
  comments: number;
}

export const customers: SeedCustomer[] = [
  {
    id: 'cus-01',
    organization: 'org-1',
    name: '林晓雯',
    gender: 'F',
    membershipLevel: 'VIP',
    phone: '13812345678',
    birthday: '1990-05-03',
    attributes: { jobTitle: '市场总监', company: '星河传媒', agreeUse: true },
    tags: ['tag-05', 'tag-01', 'tag-09'],
    cars: [{ brand: '奔驰', model: 'C260L', plate: '沪A·8K2M1' }],
    hasPhoto: true,
    events: ['VIP到店', '生日当月'],
    canEdit: true,
    visitDays: 40,
    comments: 25,
  },
  {
    id: 'cus-02',
    organization: 'org-1',
    name: '陈志强',
    gender: 'M',
    membershipLevel: 'GOLD',
    phone: '13900001111',
    birthday: '1985-11-20',
    attributes: { jobTitle: '技术经理', company: '云帆科技' },
    tags: ['tag-03', 'tag-02'],
    cars: [
      { brand: '特斯拉', model: 'Model 3', plate: '沪AD·12345' },
      { brand: '大众', model: '途观L', plate: '沪B·6Q7R8' },
    ],
    hasPhoto: true,
    events: [],
    canEdit: true,
    visitDays: 14,
    comments: 6,
  },
  {
    id: 'cus-03',
    organization: 'org-1',
    name: '王雨桐',
    gender: 'F',
    membershipLevel: 'SILVER',
    phone: '13700002222',
    // Her birthday is always coming up in the demo: the details tab marks it.
    birthday: { year: 1996, daysAfterSeeding: 3 },
    attributes: { jobTitle: '设计师', company: '拾光设计工作室' },
    tags: ['tag-01', 'tag-07', 'tag-08'],
    cars: [],
    hasPhoto: true,
    events: [],
    canEdit: true,
    visitDays: 10,
    comments: 12,
  },
  {
    id: 'cus-04',
    organization: 'org-1',
    name: '赵海峰',
    gender: 'M',
    membershipLevel: 'VIP',
    phone: '13600003333',
    birthday: '1978-08-08',
    attributes: { jobTitle: '总经理', company: '海峰贸易有限公司', agreeUse: false },
    tags: ['tag-05', 'tag-11'],
    cars: [{ brand: '宝马', model: 'X5', plate: '沪A·88888' }],
    hasPhoto: true,
    events: ['VIP到店'],
    canEdit: true,
    visitDays: 18,
    comments: 4,
  },
  {
    id: 'cus-05',
    organization: 'org-1',
    name: '刘佳怡',
    gender: 'F',
    membershipLevel: 'NONE',
    phone: '15800004444',
    birthday: '2000-09-30',
    attributes: { jobTitle: '学生', company: '复旦大学' },
    tags: ['tag-04', 'tag-06'],
    cars: [],
    hasPhoto: true,
    events: [],
    canEdit: true,
    visitDays: 6,
    comments: 2,
  },
  {
    id: 'cus-06',
    organization: 'org-1',
    name: '孙浩然',
    gender: 'M',
    // An old record: level "0" stands for an ordinary customer.
    membershipLevel: '0',
    phone: '15900005555',
    birthday: null,
    attributes: {},
    tags: [],
    cars: [],
    hasPhoto: true,
    events: [],
    canEdit: true,
    visitDays: 5,
    comments: 1,
  },
  {
    id: 'cus-07',
    organization: 'org-1',
    name: '周敏',
    gender: 'F',
    membershipLevel: 'STAFF',
    phone: '13500006666',
    birthday: '1992-12-01',
    attributes: { jobTitle: '店员', company: 'Vexa 旗舰店' },
    tags: [],
    cars: [],
    hasPhoto: true,
    events: [],
    // Staff profiles are kept by head office.
    canEdit: false,
    visitDays: 45,
    comments: 3,
  },
  {
    id: 'cus-08',
    organization: 'org-1',
    name: '吴俊杰',
    gender: 'M',
    membershipLevel: 'VIP',
    phone: '18600007777',
    birthday: '1988-03-15',
    attributes: { jobTitle: '投资人', company: '远景资本' },
    tags: ['tag-05', 'tag-03', 'tag-12'],
    cars: [{ brand: '保时捷', model: 'Cayenne', plate: '沪A·P0911' }],
    hasPhoto: true,
    events: ['VIP到店'],
    canEdit: true,
    visitDays: 12,
    comments: 8,
  },
  {
    id: 'cus-09',
    organization: 'org-2',
    name: '郑思琪',
    gender: 'F',
    membershipLevel: 'GOLD',
    phone: '18700008888',
    birthday: '1994-07-07',
    attributes: { jobTitle: '律师', company: '明德律师事务所' },
    tags: ['tag-21', 'tag-22'],
    cars: [],
    hasPhoto: true,
    events: [],
    canEdit: true,
    visitDays: 9,
    comments: 5,
  },
  {
    id: 'cus-10',
    organization: 'org-2',
    name: '何立新',
    gender: 'M',
    membershipLevel: 'HELPER',
    phone: '18800009999',
    birthday: '1982-01-25',
    attributes: { jobTitle: '保安主管', company: '奥莱物业' },
    tags: [],
    cars: [],
    hasPhoto: true,
    events: [],
    canEdit: true,
    visitDays: 8,
    comments: 0,
  },
  {
    id: 'cus-11',
    organization: 'org-1',
    name: '马丽娜',
    gender: 'F',
    membershipLevel: 'VIP',
    phone: '13311112222',
    birthday: '1987-04-18',
    attributes: { jobTitle: '主播', company: '潮流直播' },
    tags: ['tag-01', 'tag-08', 'tag-11'],
    cars: [],
    hasPhoto: false,
    events: ['VIP到店'],
    canEdit: true,
    visitDays: 7,
    comments: 3,
  },
  {
    id: 'cus-12',
    organization: 'org-1',
    name: '黄子轩',
    gender: 'M',
    membershipLevel: null,
    phone: null,
    birthday: null,
    attributes: {},
    tags: [],
    cars: [],
    hasPhoto: false,
    events: [],
    canEdit: true,
    visitDays: 0,
    comments: 0,
  },
];

export const cameras = ['正门入口', '一楼化妆品区', '二楼女装区', '三楼餐饮区', '收银台', '地下停车场入口'];

export const commentTexts = [
  '今天试用了新款精华，反馈很好，准备下周回购。',
  '客户对会员积分兑换规则有疑问，已解释清楚。',
  '偏好安静的试衣间，下次到店提前预留。',
  '生日在本月，可以安排生日礼遇。',
  '陪同家人来店，主要关注儿童区。',
  '对上次的售后处理表示满意。',
  '询问了新品到货时间，已加微信通知。',
  '停车时间较长，建议提醒停车优惠。',
  '消费金额较上月明显提升。',
  '喜欢黑色系和简约款式。',
  '希望参加下次的会员沙龙活动。',
  '今天只是路过，没有购物。',
  '对价格比较敏感，推荐了满减活动。',
  '带朋友一起来，朋友也办了会员。',
  '提到想要预约私人造型顾问。',
];

/**
 * Faces waiting for review, taken by the cameras of an organization, with the faces found similar:
 * [face id, similarity] in order. Each customer has two faces, numbered in list order: cus-01
 * face-001 and face-002, cus-02 face-003... face-017 is a face of the other organization's cus-09,
 * which the server leaves out of the list for a user outside that organization.
 */
export const reviewFaces = [
  {
    id: 'face-101',
    organization: 'org-1',
    similar: [
      ['face-001', 0.9342],
      ['face-021', 0.8765],
      ['face-005', 0.8123],
      ['face-023', 0.7654],
      ['face-009', 0.7011],
      ['face-015', 0.6532],
      ['face-003', 0.5987],
    ],
  },
  {
    id: 'face-102',
    organization: 'org-1',
    similar: [
      ['face-007', 1.0],
      ['face-017', 0.8765],
      ['face-011', 0.5],
    ],
  },
] as const;
