// What each member-centre operation puts on the wire: path and method, sealed or not, the bearer
// header and the loading indicator, including the ones whose caller chooses it.
import { describe, it } from 'vitest'
import { SEALED_BODY, useWire } from '@/testing/wire'
import * as member from '@/api/member'
import { NO_LOADING } from '@/common/request'

/**
 * Taken once for the whole module; each row makes one call and then has `expectSent` check what
 * that call sent.
 */
const { expectSent } = useWire()
/**
 * The same record is both the argument and the expected data in its rows, so they state that the
 * fields go out unchanged.
 */
const u = { userId: 7 }
const page = { userId: 7, pageNum: 1, pageSize: 20 }

// name, method, path, loading, the call, the data it must send
type Row = [string, string, string, boolean, () => Promise<unknown>, unknown]
/**
 * Each call sits in an arrow function, so nothing is sent while the table is built. A "quietly"
 * row repeats an operation with `NO_LOADING`: `getLevelProgress(u)` falls back to `LOADING` and
 * expects true, the second row expects false, and together they show that the argument is
 * honoured. `getInviteCode` is the one sealed call, so its row expects `SEALED_BODY` instead of
 * its fields.
 */
const table: Row[] = [
  [
    'getInviteCode',
    'POST',
    '/system/user/getInviteCode',
    false,
    () => member.getInviteCode({ dateTime: 1767225600000, userId: 7 }),
    SEALED_BODY,
  ],
  ['getLevelProgress', 'GET', '/system/user/getLevelProgress', true, () => member.getLevelProgress(u), u],
  [
    'getLevelProgress quietly',
    'GET',
    '/system/user/getLevelProgress',
    false,
    () => member.getLevelProgress(u, NO_LOADING),
    u,
  ],
  [
    'updateUserinfo',
    'POST',
    '/system/user/updateUserinfo',
    true,
    () => member.updateUserinfo({ userId: 7, nickName: 'a' }),
    { userId: 7, nickName: 'a' },
  ],
  ['getLevelMessage', 'GET', '/system/user/getLevelMessage', false, () => member.getLevelMessage(page), page],
  [
    'getMessageInfo',
    'GET',
    '/system/user/getMessageInfo',
    true,
    () => member.getMessageInfo({ id: 3 }),
    { id: 3 },
  ],
  ['inviterank', 'GET', '/system/user/inviterank', true, () => member.inviterank(), {}],
  ['inviterank quietly', 'GET', '/system/user/inviterank', false, () => member.inviterank(NO_LOADING), {}],
  ['getMessage', 'GET', '/system/user/getxiajiList', true, () => member.getMessage(u), u],
  [
    'getMessage quietly',
    'GET',
    '/system/user/getxiajiList',
    false,
    () => member.getMessage(u, NO_LOADING),
    u,
  ],
  ['getReference', 'GET', '/system/user/getReference', true, () => member.getReference(u), u],
  [
    'setReference',
    'POST',
    '/system/user/setReference',
    true,
    () => member.setReference({ userId: 7, inviteCode: 'X' }),
    { userId: 7, inviteCode: 'X' },
  ],
  ['getwalletInfo', 'GET', '/dgzwallet/getwalletInfo', true, () => member.getwalletInfo(u), u],
  [
    'getwalletInfo quietly',
    'GET',
    '/dgzwallet/getwalletInfo',
    false,
    () => member.getwalletInfo(u, NO_LOADING),
    u,
  ],
]

describe('member-centre operations', () => {
  // The four placeholders take the first four columns in order, as in "inviterank: GET
  // /system/user/inviterank, loading true, with the token".
  it.each(table)(
    '%s: %s %s, loading %s, with the token',
    async (_name, method, path, loading, call, data) => {
      await call()
      // `token` is fixed at true, since every operation in the table passes `WITH_TOKEN`.
      expectSent({ method, path, data, token: true, loading })
    },
  )
})
