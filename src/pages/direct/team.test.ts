/*
 * Checks the phone-number search and the reading of a team answer on plain objects, without a
 * screen or a request. One member list serves both: the search is judged by the ids it keeps and
 * their order, the reading by handing back that very array.
 */
import { describe, expect, it } from 'vitest'
import type { TeamMember } from '@/api/member'
import { byPhone, readTeam } from './team'

const members: TeamMember[] = [
  { userId: 1, phonenumber: '13800001234' },
  { userId: 2, phonenumber: '13912340000' },
  { userId: 3 },
  { userId: 4, phonenumber: '15000005678' },
]
const ids = (list: TeamMember[]) => list.map((m) => m.userId)

describe('phone-number search', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['1234', [1, 2]],
    ['138', [1]],
    ['5678', [4]],
    ['99999', []],
  ])('"%s" keeps %j', (text, expected) => {
    expect(ids(byPhone(members, text))).toEqual(expected)
  })

  it('takes the text literally and never matches a member without a number', () => {
    // Used as a pattern, the dot would match members 1, 2 and 4; "undefined" would match member 3
    // if its missing number became text.
    expect(byPhone(members, '.')).toEqual([])
    expect(byPhone(members, 'undefined')).toEqual([])
  })
})

it('reads missing or malformed parts of the answer as empty', () => {
  expect(readTeam({ code: 200, childusers: null, user: undefined } as never)).toEqual({
    members: [],
    volumes: {},
    self: {},
    referrer: {},
  })
  const answer = { code: 200, childusers: members, puser: { nickName: '赵一', kpi: 3 } }
  expect(readTeam(answer).referrer).toEqual({ nickName: '赵一', kpi: 3 })
  expect(readTeam(answer).members).toBe(members)
})
