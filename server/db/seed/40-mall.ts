// The demo mall: categories, goods with pictures and SKUs in every zone, banners, the stores offering
// each goods item, and the demo member's cart and orders in every state, with pickups waiting at the
// demo merchant's store. Orders are made through the mall repository so they follow its rules.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db, SeedContext } from '../index.ts'
import { formatDateTime } from '../../lib/time.ts'
import { round2 } from '../../lib/wallet.ts'
import { mallRepo } from '../../repos/mall.ts'
import { BANNERS, CATEGORIES, GOODS, settletypeOf, type Goods } from './assets/mall/catalogue.ts'
import { goodsPicture, shade, widePicture } from './assets/mall/pictures.ts'
import { DEMO_MEMBER_ID, MERCHANT_ID, SECOND_MEMBER_ID } from './demo.ts'
import { DEMO_UNPAID_SETTING } from './renew.ts'
import { escapeHtml } from '../../lib/html.ts'

/** Every combination of the goods' options, in the order the goods list their option groups. */
function combinations(goods: Goods): { values: Record<string, string>; add: number }[] {
  let combos: { values: Record<string, string>; add: number }[] = [{ values: {}, add: 0 }]
  for (const s of goods.specs) {
    combos = combos.flatMap((c) =>
      s.options.map((o) => ({ values: { ...c.values, [s.name]: o.value }, add: c.add + o.add })),
    )
  }
  return combos
}

/** Stores offering a goods item: the first two offer everything, the others a share of the range. */
const storesFor = (index: number) => [1, 2, ...(index % 2 === 0 ? [3] : []), ...(index % 3 !== 2 ? [4] : [])]

export function seed(db: Db, ctx: SeedContext) {
  const file = (name: string, svg: string) => {
    writeFileSync(join(ctx.uploadDir, name), svg)
    return `${ctx.uploadUrl}${name}`
  }
  const createdAt = formatDateTime()

  const insertCategory = db.prepare('INSERT INTO mall_categories (name, sort) VALUES (?, ?)')
  const categoryIds = CATEGORIES.map((c, i) => Number(insertCategory.run(c.name, i).lastInsertRowid))

  const insertProduct = db.prepare(
    `INSERT INTO mall_products (category_id, zone_id, name, jianjie, pic, album_pics, unit, detail_html, brand,
       settletype, sort, created_by, created_at)
     VALUES (@categoryId, @zone, @name, @jianjie, '', '', @unit, '', 'Quon优选', @settletype, @sort, 'admin', @createdAt)`,
  )
  const setPictures = db.prepare(
    'UPDATE mall_products SET pic = @pic, album_pics = @album, detail_html = @detail WHERE id = @id',
  )
  const insertSku = db.prepare(
    'INSERT INTO mall_skus (product_id, sp_data, price, stock, pic) VALUES (@productId, @spData, @price, @stock, @pic)',
  )
  const offerAt = db.prepare('INSERT INTO mall_product_stores (product_id, store_id) VALUES (?, ?)')
  const setListedBy = db.prepare('UPDATE mall_products SET created_by = ? WHERE id = ?')

  GOODS.forEach((goods, index) => {
    const category = CATEGORIES[goods.category]!
    const colour = shade(category.colour, ((index % 3) - 1) * 0.1)
    const id = Number(
      insertProduct.run({
        categoryId: categoryIds[goods.category],
        zone: goods.zone,
        name: goods.name,
        jianjie: goods.jianjie,
        unit: goods.unit,
        settletype: settletypeOf(goods.zone),
        sort: index,
        createdAt,
      }).lastInsertRowid,
    )
    const pic = file(`mall-goods-${id}.svg`, goodsPicture(goods.name, category.shape, colour))
    const album = [
      file(`mall-goods-${id}-a1.svg`, goodsPicture(goods.name, category.shape, colour, 0.25, '细节')),
      file(`mall-goods-${id}-a2.svg`, goodsPicture(goods.name, category.shape, colour, -0.2, '实拍')),
    ]
    const detailPic = file(
      `mall-goods-${id}-detail.svg`,
      widePicture(goods.name, goods.jianjie, category.shape, colour),
    )
    const specLine = goods.specs
      .map((s) => `${s.name}：${s.options.map((o) => o.value).join(' / ')}`)
      .join('；')
    const detail = [
      `<p><img src="${detailPic}" style="width:100%;display:block" alt="${escapeHtml(goods.name)}"></p>`,
      `<h3>${escapeHtml(goods.name)}</h3>`,
      `<p>${escapeHtml(goods.jianjie)}。</p>`,
      `<p>可选${escapeHtml(specLine)}。</p>`,
      '<p>提货方式：下单时选择门店，付款后凭提货码到店自提。</p>',
    ].join('')
    setPictures.run({ id, pic, album: album.join(','), detail })

    // Goods with a colour get one picture per colour for their SKUs.
    const colourSpec = goods.specs.find((s) => s.name === '颜色')
    const colourPics = new Map<string, string>()
    colourSpec?.options.forEach((o, k) => {
      colourPics.set(
        o.value,
        file(
          `mall-goods-${id}-c${k}.svg`,
          goodsPicture(goods.name, category.shape, colour, k * 0.15 - 0.15, o.value),
        ),
      )
    })
    combinations(goods).forEach((c, k) => {
      // A spread of stock levels, with one sold-out SKU and one nearly sold-out.
      let stock = 12 + ((index * 7 + k * 13) % 88)
      if (goods.name === '纯棉T恤' && c.values['颜色'] === '雾蓝' && c.values['尺码'] === 'XL') stock = 0
      if (goods.name === '平板电脑' && c.values['版本'] === '高配版') stock = 2
      insertSku.run({
        productId: id,
        spData: JSON.stringify(c.values),
        price: round2(goods.price + c.add),
        stock,
        pic: (colourSpec && colourPics.get(c.values['颜色'] ?? '')) || '',
      })
    })
    const offeredAt = storesFor(index)
    for (const store of offeredAt) offerAt.run(id, store)
    // the goods detail links to the store home page of the store that lists the goods
    setListedBy.run(String(offeredAt[0] ?? 1), id)
  })

  const insertBanner = db.prepare('INSERT INTO mall_banners (banner_url, sort) VALUES (?, ?)')
  BANNERS.forEach((b, i) => {
    insertBanner.run(file(`mall-banner-${i + 1}.svg`, widePicture(b.title, b.line, b.shape, b.colour)), i)
  })

  seedOrders(db)
}

/** The demo member's cart and orders, made at past instants so every state shows. */
function seedOrders(db: Db) {
  const repo = mallRepo(db)
  const minute = 60_000
  const start = Date.now()
  const ago = (minutes: number) => start - minutes * minute
  const day = 24 * 60
  // today's orders stay today's however soon after midnight the seed runs
  const midnight = new Date(start).setHours(0, 0, 0, 0)
  const earlierToday = (minutes: number) => Math.max(ago(minutes), midnight)

  const skuStmt = db.prepare(
    `SELECT s.id, s.product_id AS productId FROM mall_skus s JOIN mall_products p ON p.id = s.product_id
     WHERE p.name = ? ORDER BY s.id LIMIT 1 OFFSET ?`,
  )
  const sku = (name: string, option = 0) => {
    const row = skuStmt.get(name, option) as { id: number; productId: number } | undefined
    if (!row) throw new Error(`seed goods missing: ${name}`)
    return row
  }
  const orderIdsOf = db.prepare(
    'SELECT id, pay_amount AS payAmount FROM mall_orders WHERE pay_id = ? ORDER BY id',
  )
  const place = (
    memberId: number,
    storeId: number,
    name: string,
    option: number,
    quantity: number,
    at: number,
  ) => {
    const payId = repo.createOrders(
      memberId,
      [{ storeId, note: '', gettype: 1, lines: [{ skuId: sku(name, option).id, quantity }] }],
      at,
    )
    const order = orderIdsOf.get(payId) as { id: number; payAmount: number }
    return { payId, ...order }
  }

  // Collected at the demo merchant's store: online, then paid with Quon分.
  const collectedOnline = place(DEMO_MEMBER_ID, 1, '纯棉T恤', 0, 2, ago(5 * day))
  repo.settle(DEMO_MEMBER_ID, collectedOnline.payId, 'alipay', ago(5 * day - 2))
  repo.completeAtStore(MERCHANT_ID, collectedOnline.id, ago(4 * day))
  const collectedQnf = place(DEMO_MEMBER_ID, 1, '保温杯', 1, 1, ago(3 * day))
  repo.settle(DEMO_MEMBER_ID, collectedQnf.payId, 'qnf', ago(3 * day - 3))
  repo.completeAtStore(MERCHANT_ID, collectedQnf.id, ago(2 * day))

  // Never paid: closes on its pay-by time, and one the member cancelled.
  place(DEMO_MEMBER_ID, 1, '每日坚果', 1, 3, ago(2 * day + 60))
  const cancelled = place(DEMO_MEMBER_ID, 2, '海苔脆片', 0, 2, ago(day + 30))
  repo.cancelOrder(DEMO_MEMBER_ID, cancelled.id, ago(day + 25))

  // Paid online and in after-sales.
  const afterSale = place(DEMO_MEMBER_ID, 1, '芝士夹心饼干', 0, 2, ago(2 * day))
  repo.settle(DEMO_MEMBER_ID, afterSale.payId, 'alipay', ago(2 * day - 2))
  repo.applyRefund(
    DEMO_MEMBER_ID,
    {
      orderId: afterSale.id,
      applyType: 1,
      reason: '不想要了',
      amount: afterSale.payAmount,
      description: '临时有事，无法到店自提',
      proofpics: '',
    },
    ago(day + 10),
  )

  // Paid from the HSR balance: ready for pickup at store 1, waiting for the merchant's scan.
  const readyHsr = place(DEMO_MEMBER_ID, 1, '秘制红烧肉', 0, 1, ago(day))
  repo.settle(DEMO_MEMBER_ID, readyHsr.payId, 'hsr', ago(day - 1))
  // Paid online at store 2, prepared and ready.
  const readyOnline = place(DEMO_MEMBER_ID, 2, '精酿白啤酒', 0, 1, ago(day - 20))
  repo.settle(DEMO_MEMBER_ID, readyOnline.payId, 'alipay', ago(day - 22))

  // The second member's orders at store 1: one collected today, one ready.
  const otherCollected = place(SECOND_MEMBER_ID, 1, '苏打气泡水', 0, 1, ago(300))
  repo.settle(SECOND_MEMBER_ID, otherCollected.payId, 'alipay', ago(298))
  repo.completeAtStore(MERCHANT_ID, otherCollected.id, ago(120))
  const otherReady = place(SECOND_MEMBER_ID, 1, '鲜榨橙汁', 0, 2, ago(180))
  repo.settle(SECOND_MEMBER_ID, otherReady.payId, 'alipay', ago(178))

  const readyHsrToday = place(DEMO_MEMBER_ID, 1, '黑猪五花肉', 0, 2, earlierToday(60))
  repo.settle(DEMO_MEMBER_ID, readyHsrToday.payId, 'hsr', earlierToday(59))
  const preparing = place(DEMO_MEMBER_ID, 1, '赤霞珠干红葡萄酒', 1, 1, earlierToday(30))
  repo.settle(DEMO_MEMBER_ID, preparing.payId, 'alipay', earlierToday(29))
  repo.sweep(start)
  // These two stay with the store until it has prepared them (no time is set for that).
  db.prepare('UPDATE mall_orders SET status = 1, ready_at = NULL WHERE id IN (?, ?)').run(
    preparing.id,
    afterSale.id,
  )

  // Waiting for payment now: online goods and HSR goods, opened again at every start (renew.ts).
  const unpaid = [
    place(DEMO_MEMBER_ID, 1, '洗衣凝珠', 0, 1, start),
    place(DEMO_MEMBER_ID, 1, '东北大米', 1, 1, start),
  ]
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(
    DEMO_UNPAID_SETTING,
    JSON.stringify(unpaid.map((o) => o.id)),
  )

  // The cart: two lines for store 1 and one for store 2.
  const cart = [
    { name: '手撕牛肉干', option: 1, storeId: 1, quantity: 2 },
    { name: '陶瓷马克杯', option: 3, storeId: 1, quantity: 1 },
    { name: '梅子果酒', option: 0, storeId: 2, quantity: 1 },
  ]
  for (const line of cart) {
    const s = sku(line.name, line.option)
    repo.addToCart(DEMO_MEMBER_ID, {
      productId: s.productId,
      skuId: s.id,
      storeId: line.storeId,
      quantity: line.quantity,
    })
  }
}
