// Time to write the two busiest answers, a page of goods and a member's page of orders, as JSON: by
// the serialiser Fastify compiles from their response schemas, and by JSON.stringify as without one.
// The pages are real answers of a fresh seeded server. Prints microseconds per answer.
import fastJsonStringify from 'fast-json-stringify'
import { isDeepStrictEqual } from 'node:util'
import { DEMO_ACCOUNTS, DEMO_MEMBER_ID } from '../server/db/seed/demo.ts'
import { goodsPage, ordersPage } from '../server/routes/mall.ts'
import { call, login, startServer } from '../server/test/helpers.ts'

const RUNS = 20000

const server = await startServer()
try {
  const demo = DEMO_ACCOUNTS.find((a) => a.id === DEMO_MEMBER_ID)!
  const token = await login(server.app, demo.mobile)
  const goods = (
    await call(server.app, 'POST', '/no-auth/product/list', { body: { pageNumber: 1, pageSize: 10 } })
  ).json
  const orders = (
    await call(server.app, 'GET', `/h5/order/page/${DEMO_MEMBER_ID}/-1/0`, {
      token,
      query: { pageNumber: 1, pageSize: 10 },
    })
  ).json

  const time = (write: () => string) => {
    for (let i = 0; i < RUNS / 10; i++) write()
    const start = process.hrtime.bigint()
    for (let i = 0; i < RUNS; i++) write()
    return Number(process.hrtime.bigint() - start) / 1000 / RUNS
  }

  console.log(`${RUNS} writes of each answer`)
  for (const [name, payload, schema] of [
    [`goods page (${goods.content.length} goods)`, goods, goodsPage[200]],
    [`order page (${orders.content.length} orders)`, orders, ordersPage[200]],
  ] as const) {
    const compiled = fastJsonStringify(schema as object)
    // the same answer either way (keys may come in another order)
    if (!isDeepStrictEqual(JSON.parse(compiled(payload)), payload)) throw new Error(`${name}: answers differ`)
    const bytes = JSON.stringify(payload).length
    const plain = time(() => JSON.stringify(payload))
    const schemaWrite = time(() => compiled(payload))
    console.log(
      `${name}, ${bytes} bytes: JSON.stringify ${plain.toFixed(1)} µs, response schema ${schemaWrite.toFixed(1)} µs`,
    )
  }
} finally {
  await server.close()
}
