// The demo catalogue made long: its goods copied (pictures and all) under numbered names, for the
// browser tests and the benchmark of long goods lists.
import { openDb } from '../server/db/index.ts'

/** Copies the seeded catalogue's goods in `dataDir` (a backend has started on it) until it holds `count` on sale; returns how many it holds. */
export function growCatalogue(dataDir: string, count: number): number {
  const db = openDb(dataDir)
  try {
    const have = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM mall_products WHERE on_sale = 1').get() as { n: number }).n
    const copy = db.prepare(
      `INSERT INTO mall_products (category_id, zone_id, name, jianjie, pic, album_pics, unit, detail_html, brand,
         settletype, sort, created_by, created_at)
       SELECT category_id, zone_id, name || ' ' || @round, jianjie, pic, album_pics, unit, detail_html, brand,
         settletype, sort + 1000 * @round, created_by, created_at
       FROM mall_products WHERE on_sale = 1 AND name NOT LIKE '% %' ORDER BY id LIMIT @limit`,
    )
    db.transaction(() => {
      for (let round = 1; have() < count; round++)
        if (copy.run({ round, limit: count - have() }).changes === 0) throw new Error('no goods to copy')
    })()
    return have()
  } finally {
    db.close()
  }
}
