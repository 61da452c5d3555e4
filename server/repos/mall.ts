// Data access and rules of the mall, one repository per database built from its parts: the
// catalogue, the cart and its settlement, orders, payments, after-sales and the store's side. Every
// write runs in one transaction; callers pass the member whose rows are touched, and every statement
// filters by it.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../lib/sql.ts'
import { afterSalesRepo } from './mall/after-sales.ts'
import { cartRepo } from './mall/cart.ts'
import { catalogueRepo } from './mall/catalogue.ts'
import { ordersRepo } from './mall/orders.ts'
import { paymentsRepo } from './mall/payments.ts'
import { storeSideRepo } from './mall/store-side.ts'

export * from './mall/types.ts'
export type { OrderRow } from './rows.ts'

function createMallRepo(db: Db) {
  return {
    ...catalogueRepo(db),
    ...cartRepo(db),
    ...ordersRepo(db),
    ...paymentsRepo(db),
    ...afterSalesRepo(db),
    ...storeSideRepo(db),
  }
}

/** One repository per database, so its statements are prepared once and shared by routes and sandbox. */
export const mallRepo = perDatabase(createMallRepo)
