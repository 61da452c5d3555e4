// The demo accounts every seed and the README refer to. Ids are fixed by insertion order.
export const DEMO_PASSWORD = 'pmx123456'
export const DEMO_PAY_PASSWORD = '123456'

export const DEMO_ACCOUNTS = [
  {
    id: 1,
    mobile: '13800000000',
    realName: '赵一',
    nickName: '推荐人赵一',
    role: 'referrer of the demo member',
    inviteCode: 'QY1000',
  },
  {
    id: 2,
    mobile: '13800000001',
    realName: '张三',
    nickName: '张三',
    role: 'demo member (points, balances, team)',
    inviteCode: 'QY1001',
  },
  {
    id: 3,
    mobile: '13800000002',
    realName: '李四',
    nickName: '李四',
    role: 'second member',
    inviteCode: 'QY1002',
  },
  {
    id: 4,
    mobile: '13800000003',
    realName: '王五',
    nickName: '王五的店',
    role: 'approved merchant with a store',
    inviteCode: 'QY1003',
  },
].map((a) => ({ ...a, password: DEMO_PASSWORD, payPassword: DEMO_PAY_PASSWORD }))

/** Seeded members of the demo member's team (invited by id 2); they log in with the demo password too. */
export const TEAM_MOBILES = ['13800000011', '13800000012', '13800000013', '13800000014', '13800000015']

export const DEMO_MEMBER_ID = 2
export const SECOND_MEMBER_ID = 3
export const MERCHANT_ID = 4
export const REFERRER_ID = 1
