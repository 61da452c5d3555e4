// The mall's catalogue as visitors see it: banners, goods pages by search, zone, category and store,
// goods detail with its SKUs, and the checks that a SKU can be bought and a store takes pickups.
import type { Db } from '../../db/index.ts'
import { fail } from '../../lib/errors.ts'
import { countOf, likePattern, perDatabase } from '../../lib/sql.ts'
import type { ProductRow, SkuRow } from '../rows.ts'
import type { Paging, StoreRecord } from './types.ts'

/**
 * Shared by the goods lists, so a query using it must alias mall_products as p. The price is the
 * lowest among the SKUs, as in goodsDetail: SKUs at 12 and 9.5 list the goods at 9.5, and goods
 * without SKUs show 0.
 */
const GOODS_COLUMNS = `p.id, p.name, p.pic, p.jianjie AS productjianjie,
  COALESCE((SELECT MIN(s.price) FROM mall_skus s WHERE s.product_id = p.id), 0) AS price`

export const catalogueRepo = perDatabase(createCatalogueRepo)

function createCatalogueRepo(db: Db) {
  // Each page query has a count query repeating its filter; change both together, or the totals
  // stop matching the rows. Sorting by id after sort gives goods with equal sort values a fixed
  // order, so paging neither repeats nor skips them while the data stays unchanged.
  const sql = {
    banners: db.prepare('SELECT id, banner_url AS bannerUrl FROM mall_banners ORDER BY sort, id'),
    goodsPage: db.prepare(
      `SELECT ${GOODS_COLUMNS} FROM mall_products p
       WHERE p.on_sale = 1 AND (@search = '' OR p.name LIKE @pattern ESCAPE '\\' OR EXISTS (
         SELECT 1 FROM mall_product_stores ps JOIN stores st ON st.id = ps.store_id
         WHERE ps.product_id = p.id AND st.shopname LIKE @pattern ESCAPE '\\'))
       ORDER BY p.sort, p.id LIMIT @size OFFSET @offset`,
    ),
    goodsCount: db.prepare(
      `SELECT COUNT(*) AS n FROM mall_products p
       WHERE p.on_sale = 1 AND (@search = '' OR p.name LIKE @pattern ESCAPE '\\' OR EXISTS (
         SELECT 1 FROM mall_product_stores ps JOIN stores st ON st.id = ps.store_id
         WHERE ps.product_id = p.id AND st.shopname LIKE @pattern ESCAPE '\\'))`,
    ),
    zonePage: db.prepare(
      `SELECT ${GOODS_COLUMNS} FROM mall_products p WHERE p.on_sale = 1 AND p.zone_id = @zoneId
       ORDER BY p.sort, p.id LIMIT @size OFFSET @offset`,
    ),
    zoneCount: db.prepare('SELECT COUNT(*) AS n FROM mall_products WHERE on_sale = 1 AND zone_id = ?'),
    storeGoodsPage: db.prepare(
      `SELECT ${GOODS_COLUMNS} FROM mall_products p
       JOIN mall_product_stores ps ON ps.product_id = p.id AND ps.store_id = @storeId
       WHERE p.on_sale = 1 ORDER BY p.sort, p.id LIMIT @size OFFSET @offset`,
    ),
    storeGoodsCount: db.prepare(
      `SELECT COUNT(*) AS n FROM mall_products p
       JOIN mall_product_stores ps ON ps.product_id = p.id AND ps.store_id = ? WHERE p.on_sale = 1`,
    ),
    categories: db.prepare('SELECT id, name FROM mall_categories ORDER BY sort, id'),
    categoryGoods: db.prepare(
      `SELECT ${GOODS_COLUMNS} FROM mall_products p WHERE p.on_sale = 1 AND p.category_id = ?
       ORDER BY p.sort, p.id LIMIT 200`,
    ),
    product: db.prepare('SELECT * FROM mall_products WHERE id = ?'),
    productSkus: db.prepare('SELECT * FROM mall_skus WHERE product_id = ? ORDER BY id'),
    sku: db.prepare('SELECT * FROM mall_skus WHERE id = ?'),
    sellsAt: db.prepare('SELECT 1 FROM mall_product_stores WHERE product_id = ? AND store_id = ?'),
    store: db.prepare(
      `SELECT id, shopname, address, phonenumber, shopimg FROM stores WHERE id = ? AND status = 'open'`,
    ),
    storeAny: db.prepare('SELECT id, shopname, address, phonenumber, shopimg FROM stores WHERE id = ?'),
    member: db.prepare('SELECT id, real_name, nick_name, avatar FROM users WHERE id = ?'),
  }

  // The raw search text only decides whether to filter, since an empty one matches all goods on
  // sale; the pattern does the matching. A hit on the shopname of a store selling the goods counts
  // as much as a hit on their own name.
  function goodsPage(search: string, page: Paging) {
    const params = { search, pattern: likePattern(search), ...page }
    return { rows: sql.goodsPage.all(params), total: countOf(sql.goodsCount, params) }
  }

  // The total covers the whole zone, so a page past the end has no rows but still the full total.
  function zonePage(zoneId: number, page: Paging) {
    return { rows: sql.zonePage.all({ zoneId, ...page }), total: countOf(sql.zoneCount, zoneId) }
  }

  // The store itself is not looked up here: an id without linked goods gives no rows and a total
  // of 0 instead of failing.
  function storeGoodsPage(storeId: number, page: Paging) {
    return {
      rows: sql.storeGoodsPage.all({ storeId, ...page }),
      total: countOf(sql.storeGoodsCount, storeId),
    }
  }

  function goodsDetail(id: number) {
    const p = sql.product.get(id) as ProductRow | undefined
    // Goods taken off sale look the same as goods that never existed.
    if (!p || !p.on_sale) return null
    const skus = (sql.productSkus.all(id) as SkuRow[]).map(skuRecord)
    // Math.min without arguments returns Infinity, so goods without SKUs need the explicit 0.
    const price = skus.length ? Math.min(...skus.map((s) => s.price)) : 0
    return {
      product: {
        id: p.id,
        name: p.name,
        pic: p.pic,
        price,
        productjianjie: p.jianjie,
        albumPics: p.album_pics,
        unit: p.unit,
        detailMobileHtml: p.detail_html,
        createBy: p.created_by,
        categoryId: p.category_id,
        zoneId: p.zone_id,
        settletype: p.settletype,
      },
      skus,
      brand: { name: p.brand },
    }
  }

  // Copies named fields, so a column added to mall_skus stays out of the reply until it is listed
  // here.
  function skuRecord(s: SkuRow) {
    return {
      id: s.id,
      productId: s.product_id,
      spData: s.sp_data,
      price: s.price,
      stock: s.stock,
      pic: s.pic,
    }
  }

  /** The SKU with its goods item, when both exist and the goods are on sale. */
  function buyableSku(skuId: number) {
    // The goods are looked up only once the SKU is found. Stock is not checked here: the cart
    // compares it with the wanted quantity, and createOrders reserves it in its UPDATE.
    const sku = sql.sku.get(skuId) as SkuRow | undefined
    const product = sku && (sql.product.get(sku.product_id) as ProductRow | undefined)
    if (!sku || !product || !product.on_sale) fail('商品不存在或已下架')
    return { sku: sku!, product: product! }
  }

  // A store that exists but is not 'open' fails like a missing one, which stops both adding to the
  // cart and placing an order there.
  function openStore(storeId: number): StoreRecord {
    const store = sql.store.get(storeId) as StoreRecord | undefined
    if (!store) fail('门店不存在')
    return store!
  }

  // Goods are sold at a store only through a row in mall_product_stores; the name serves just the
  // message.
  function requireSoldAt(productId: number, storeId: number, name: string) {
    if (!sql.sellsAt.get(productId, storeId)) fail(`${name}暂不支持在该门店自提`)
  }

  // Reads the store whatever its status, so orders placed before it stopped being open still show
  // its name and address. The fallback keeps the requested id.
  function storeRecord(id: number): StoreRecord {
    return (
      (sql.storeAny.get(id) as StoreRecord | undefined) ?? {
        id,
        shopname: '',
        address: '',
        phonenumber: '',
        shopimg: '',
      }
    )
  }

  // Unlike storeRecord, a missing row fails here instead of giving blanks.
  function memberProfile(userId: number) {
    const m = sql.member.get(userId) as
      { id: number; real_name: string; nick_name: string; avatar: string } | undefined
    if (!m) fail('用户不存在')
    return { userId: m!.id, avatar: m!.avatar, realName: m!.real_name, nickName: m!.nick_name }
  }

  return {
    banners: () => sql.banners.all(),
    goodsPage,
    zonePage,
    storeGoodsPage,
    categories: () => sql.categories.all(),
    // Returns a plain list without a total, cut at 200 goods.
    categoryGoods: (id: number) => sql.categoryGoods.all(id),
    goodsDetail,
    // The lookup that does not fail: null stands for a store that is missing or not open, where
    // openStore would refuse.
    store: (id: number) => (sql.store.get(id) as StoreRecord | undefined) ?? null,
    /** A store's record for an order, blank fields when the store is gone. */
    storeRecord,
    buyableSku,
    openStore,
    requireSoldAt,
    memberProfile,
  }
}
