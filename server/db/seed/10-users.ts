// Demo members: the referrer, the demo member with money and a team, a second member, a merchant.
import type { Db } from '../index.ts'
import { hashPassword } from '../../lib/password.ts'
import { addFlow } from '../../lib/wallet.ts'
import { formatDateTime, addDays } from '../../lib/time.ts'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_MEMBER_ID, TEAM_MOBILES } from './demo.ts'

// Valid 18-character identity numbers (check digit per GB 11643) for the seeded members.
const ID_CARDS = ['110101199003070011', '11010119900307002X', '110101199003070038', '110101199003070046']

export function seed(db: Db) {
  const loginHash = hashPassword(DEMO_PASSWORD)
  const payHash = hashPassword(DEMO_PAY_PASSWORD)
  const insert = db.prepare(
    `INSERT INTO users (id, mobile, password_hash, pay_password_hash, real_name, id_card, nick_name, avatar,
       invite_code, inviter_id, level, can_upload_video, created_at)
     VALUES (@id, @mobile, @hash, @pay, @realName, @idCard, @nickName, '', @inviteCode, @inviterId, @level, @canUpload, @createdAt)`,
  )
  const start = addDays(new Date(), -60)
  DEMO_ACCOUNTS.forEach((a, i) => {
    insert.run({
      id: a.id,
      mobile: a.mobile,
      hash: loginHash,
      pay: payHash,
      realName: a.realName,
      idCard: ID_CARDS[i] ?? '',
      nickName: a.nickName,
      inviteCode: a.inviteCode,
      inviterId: a.id === DEMO_MEMBER_ID ? 1 : null,
      level: a.id === DEMO_MEMBER_ID ? 2 : 1,
      canUpload: a.id === DEMO_MEMBER_ID ? 1 : 0,
      createdAt: formatDateTime(addDays(start, i)),
    })
  })
  TEAM_MOBILES.forEach((mobile, i) => {
    insert.run({
      id: 11 + i,
      mobile,
      hash: loginHash,
      pay: payHash,
      realName: ['陈晨', '刘洋', '孙悦', '周杰', '吴敏'][i] ?? '',
      idCard: '',
      nickName: ['晨晨', '洋洋', '悦悦', '阿杰', '敏敏'][i] ?? '',
      inviteCode: `QY20${String(i + 1).padStart(2, '0')}`,
      inviterId: DEMO_MEMBER_ID,
      level: i < 2 ? 1 : 0,
      canUpload: 0,
      createdAt: formatDateTime(addDays(start, 10 + i)),
    })
  })

  const credit = (
    userId: number,
    currency: 'points' | 'hsr' | 'mj' | 'qnf' | 'honor_star',
    amount: number,
    remark: string,
  ) => addFlow(db, { userId, currency, amount, kind: 'seed', remark })
  credit(DEMO_MEMBER_ID, 'points', 5000, '注册赠送积分')
  credit(DEMO_MEMBER_ID, 'hsr', 1000, '红烧肉充值')
  credit(DEMO_MEMBER_ID, 'qnf', 800, 'Quon分奖励')
  credit(DEMO_MEMBER_ID, 'mj', 120.5, 'MJ奖励')
  credit(DEMO_MEMBER_ID, 'honor_star', 5, '荣耀星奖励')
  credit(3, 'points', 300, '注册赠送积分')
  credit(3, 'hsr', 5, '红烧肉充值')
  // Opening balances date from registration, so they sit below the history that spent from them.
  // Quon分 keeps the seed time: it counts towards the current ranking.
  db.prepare("UPDATE flows SET created_at = ? WHERE kind = 'seed' AND currency != 'qnf'").run(
    formatDateTime(start),
  )
}
