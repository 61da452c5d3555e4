// What each merchant operation puts on the wire: path and method, the fields, the bearer header and
// the loading indicator; and that the two bare answers come back whole.
import { describe, expect, it } from 'vitest'
import { useWire } from '@/testing/wire'
import * as merchant from '@/api/merchant'
import { NO_LOADING } from '@/common/request'
import { showLoading } from '@/platform/feedback'

/**
 * The table needs only `expectSent`; `answerWith` sets the body for the bare-answer tests, and
 * `address` gives the parsed URL for the escaping test.
 */
const { address, expectSent, answerWith } = useWire()
const me = { userId: 7 }
/**
 * `businessphoto` is already a stored address here; sending the picture itself is covered with the
 * other uploads in task.test.ts.
 */
const application = {
  headName: '张三',
  legalPerson: '李四',
  phonenumber: '0571-1234',
  businessnumber: 'B123',
  address: '某路1号',
  businessphoto: '/uploads/a.png',
  userId: 7,
}
const ad = { videoContent: '开业大吉', playspec: 1000, telphone: '13800000000', userId: 7 }
/**
 * Three different numbers, so a swapped field would show: the store id ends the path, while page
 * and size go into the query, giving `/h5/order/shopPage/3?page=2&size=20` with empty data.
 */
const page = { merchantId: 3, page: 2, size: 20 }

// name, method, path, query, loading, the call, the data it must send
type Row = [string, string, string, string, boolean, () => Promise<unknown>, unknown]
/**
 * The query has its own column, empty where an operation adds none. `getMerchant` expects false
 * without passing a flag, because its default is `NO_LOADING`, unlike the other operations here
 * that accept one.
 */
const table: Row[] = [
  [
    'isPmxMerchant',
    'GET',
    '/merchantManager/merchant/isPmxMerchant',
    '',
    true,
    () => merchant.isPmxMerchant(me),
    me,
  ],
  ['getcoldHouse', 'GET', '/system/user/getcoldHouse', '', true, () => merchant.getcoldHouse(me), me],
  [
    'addMerchant',
    'POST',
    '/merchantManager/merchant/add',
    '',
    true,
    () => merchant.addMerchant(application),
    application,
  ],
  ['getPlayNum', 'GET', '/adVideo/vedio/getPlayNum', '', true, () => merchant.getPlayNum(), {}],
  ['addAdVideo', 'POST', '/adVideo/vedio/add', '', false, () => merchant.addAdVideo(ad), ad],
  [
    'merchanlistad',
    'GET',
    '/adVideo/vedio/merchanlistad',
    '',
    true,
    () => merchant.merchanlistad({ pageSize: 20, pageNum: 1, userId: 7 }),
    { pageSize: 20, pageNum: 1, userId: 7 },
  ],
  [
    'setTop',
    'GET',
    '/adVideo/vedio/setTop',
    '',
    true,
    () => merchant.setTop({ videoId: 4, userId: 7 }),
    { videoId: 4, userId: 7 },
  ],
  [
    'getMerchant',
    'GET',
    '/merchantManager/merchant/list',
    '',
    false,
    () => merchant.getMerchant({ pageNum: 1, pageSize: 20, shopname: '' }),
    { pageNum: 1, pageSize: 20, shopname: '' },
  ],
  [
    'getshopInfo',
    'GET',
    '/merchantManager/merchant/getshopInfo/3',
    '',
    true,
    () => merchant.getshopInfo(3),
    {},
  ],
  [
    'getshopInfoByUserId',
    'GET',
    '/merchantManager/merchant/getshopInfoByUserId/7',
    '',
    true,
    () => merchant.getshopInfoByUserId(7),
    {},
  ],
  ['todayOrder', 'GET', '/h5/order/todayOrder/3', '', true, () => merchant.todayOrder(3), {}],
  ['shopPage', 'GET', '/h5/order/shopPage/3', '?page=2&size=20', false, () => merchant.shopPage(page), {}],
  [
    'hexiaoList',
    'GET',
    '/h5/order/hexiaoList/3',
    '?page=2&size=20',
    false,
    () => merchant.hexiaoList(page),
    {},
  ],
  [
    'orderComplete',
    'GET',
    '/h5/order/orderCompleteMerchant',
    '',
    true,
    () => merchant.orderComplete({ orderId: 12345678, userId: 7 }),
    { orderId: 12345678, userId: 7 },
  ],
]

describe('merchant operations', () => {
  // Path and query stand side by side in the title, so the `hexiaoList` row reads "GET
  // /h5/order/hexiaoList/3?page=2&size=20".
  it.each(table)(
    '%s: %s %s%s, loading %s, with the token',
    async (_name, method, path, query, loading, call, data) => {
      await call()
      expectSent({ method, path, query, data, token: true, loading })
    },
  )

  // `as const` keeps each row a tuple, so `call` is typed as a function and not as a union of all
  // the columns. The body `false` matters because a truthiness test on the answer would lose it.
  it.each([
    ['isPmxMerchant', merchant.isPmxMerchant, 2],
    ['getcoldHouse', merchant.getcoldHouse, false],
  ] as const)(
    '%s answers its bare body, and the caller may turn the indicator off',
    async (_n, call, body) => {
      answerWith(body)
      await expect(call(me, NO_LOADING)).resolves.toBe(body)
      // The default indicator is covered by the table; this covers the optional second argument.
      expect(showLoading).not.toHaveBeenCalled()
    },
  )

  it('writes path fields escaped, so a store id cannot reach another path', async () => {
    // `encodeURIComponent` turns each slash into `%2F` and leaves the dots, so the whole id stays
    // one path segment. Unescaped, URL parsing would resolve the `..` parts and end at
    // `/merchantManager/merchant/system`.
    await merchant.getshopInfo('3/../../system')
    expect(address().pathname.endsWith('/merchantManager/merchant/getshopInfo/3%2F..%2F..%2Fsystem')).toBe(
      true,
    )
  })
})
