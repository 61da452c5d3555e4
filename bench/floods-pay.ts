// The reference backend under password floods, on a fresh temporary data folder on 127.0.0.1 (limits
// per client address off, as an attacker with many addresses would have them), the load in a
// separate process. Beside one client reading the catalogue and one reading a picture, 32 clients:
// - repeat the right payment password on a pay id paid already (hsrPay);
// - repeat the right payment password for a package at its limit (buyMission);
// - repeat the right payment password on an order the balance does not cover (qnfPay);
// - log in as 32 members as fast as they can.
// Prints the catalogue's and the picture's p99 idle and under each flood, and the ratios to idle.
import { DEMO_ACCOUNTS, DEMO_MEMBER_ID, DEMO_PAY_PASSWORD } from '../server/db/seed/demo.ts'
import { call, freshMember, login, startServer } from '../server/test/helpers.ts'
import { catalogueStream, load, ms, type Stream } from './_flood.ts'

const LANES = 32
const PAY_PASSWORD = '135790'
const json = { 'content-type': 'application/json' }
const server = await startServer({ rateLimits: false })
const { app } = server
try {
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  const catalogue = catalogueStream(origin)
  const picture: Stream = { url: `${origin}/uploads/seed-task-01.jpg`, method: 'GET', lanes: 1 }

  const member = () => freshMember(app, { payPassword: PAY_PASSWORD })
  const authed = (token: string) => ({ ...json, authorization: `Bearer ${token}` })

  // a pay id paid already: the demo member's seeded HSR order, paid once
  const demo = DEMO_ACCOUNTS.find((a) => a.id === DEMO_MEMBER_ID)!
  const demoToken = await login(app, demo.mobile)
  const orders = await call(app, 'GET', `/h5/order/page/${DEMO_MEMBER_ID}/0/0`, {
    token: demoToken,
    query: { pageNumber: 1, pageSize: 10 },
  })
  const hsrOrder = (orders.json.content as { settletype: number; payId: string }[]).find(
    (o) => o.settletype === 4,
  )!
  const paidBody = JSON.stringify({ payId: hsrOrder.payId, payPassword: DEMO_PAY_PASSWORD })
  const paid = await call(app, 'POST', '/h5/order/hsrPay', { token: demoToken, body: JSON.parse(paidBody) })
  if (paid.json.msg !== '支付成功') throw new Error(`paying the demo order: ${paid.text}`)

  // a package at its limit: 精酿 one per member, bought once
  const holder = await member()
  await app.inject({
    method: 'POST',
    url: '/__test/points',
    payload: { userId: holder.userId, amount: 20000 },
  })
  const bought = await call(app, 'POST', '/app/buylog/buyMission', {
    token: holder.token,
    body: { missionId: 4, paypassword: PAY_PASSWORD },
  })
  if (bought.json.code !== 200) throw new Error(`buying the package: ${bought.text}`)

  // an order of Quon分 goods with no Quon分 to pay it
  const short = await member()
  const qnfSku = (
    await call(app, 'POST', '/no-auth/product/listForZone', { body: { pageNum: 1, pageSize: 1, zoneId: 4 } })
  ).json.content[0] as { id: number }
  const detail = await call(app, 'GET', `/no-auth/product/detail/${qnfSku.id}`)
  const stores = await call(app, 'GET', '/merchantManager/merchant/getMerchant', {
    token: short.token,
    query: { shopId: qnfSku.id, pageNum: 1, pageSize: 1 },
  })
  const placed = await call(app, 'POST', '/h5/order/add', {
    token: short.token,
    body: {
      merchantId: stores.json.rows?.[0]?.id ?? 1,
      gettype: 1,
      skuList: [{ skuId: detail.json.skus[0].id, quantity: 1 }],
    },
  })
  if (placed.json.code !== 200) throw new Error(`placing the Quon分 order: ${placed.text}`)

  const floods: [string, Stream[]][] = [
    [
      `${LANES} clients repeating the right password on a paid pay id (hsrPay)`,
      [
        {
          url: `${origin}/pmxapi/h5/order/hsrPay`,
          method: 'POST',
          headers: authed(demoToken),
          body: paidBody,
          lanes: LANES,
          expect: '订单已支付',
        },
      ],
    ],
    [
      `${LANES} clients repeating the right password for a package at its limit (buyMission)`,
      [
        {
          url: `${origin}/pmxapi/app/buylog/buyMission`,
          method: 'POST',
          headers: authed(holder.token),
          body: JSON.stringify({ missionId: 4, paypassword: PAY_PASSWORD }),
          lanes: LANES,
          expect: '限购',
        },
      ],
    ],
    [
      `${LANES} clients repeating the right password on a short balance (qnfPay)`,
      [
        {
          url: `${origin}/pmxapi/h5/order/qnfPay`,
          method: 'POST',
          headers: authed(short.token),
          body: JSON.stringify({ payId: placed.json.data, payPassword: PAY_PASSWORD }),
          lanes: LANES,
          expect: '余额不足',
        },
      ],
    ],
  ]
  const loginMembers = await Promise.all(Array.from({ length: LANES }, () => member()))
  floods.push([
    `${LANES} clients logging in as ${LANES} members`,
    loginMembers.map((m) => ({
      url: `${origin}/pmxapi/login`,
      method: 'POST' as const,
      headers: json,
      body: JSON.stringify({ mobile: m.mobile, password: m.password }),
      lanes: 1,
      expect: '"token"',
    })),
  ])

  const [idleCatalogue, idlePicture] = await load([catalogue, picture])
  console.log(`idle: catalogue p99 ${ms(idleCatalogue!.p99)}, picture p99 ${ms(idlePicture!.p99)}`)
  for (const [name, streams] of floods) {
    const [c, p, ...flood] = await load([catalogue, picture, ...streams])
    const rate = flood.reduce((n, f) => n + f.rps, 0)
    const errors = flood.reduce((n, f) => n + f.errors, 0)
    console.log(name)
    console.log(
      `  catalogue p99 ${ms(c!.p99)} (${(c!.p99 / idleCatalogue!.p99).toFixed(2)} × idle), picture p99 ${ms(p!.p99)} (${(p!.p99 / idlePicture!.p99).toFixed(2)} × idle)`,
    )
    console.log(`  flood answered ${rate.toFixed(0)}/s, ${errors} not as expected`)
  }
} finally {
  await server.close()
}
