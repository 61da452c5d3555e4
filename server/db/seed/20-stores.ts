// Four pickup stores; the first is run by the demo merchant.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../index.ts'
import type { SeedContext } from './index.ts'
import { formatDateTime } from '../../lib/time.ts'
import { MERCHANT_ID } from './demo.ts'

/**
 * Fills the stores table from a fixed list and draws the pictures it needs as SVG text. For each
 * entry the seed writes two files to the upload folder, a shop front and a licence, then inserts a
 * row holding their addresses under uploadUrl. File names depend only on the store id, so running
 * it over the same folder overwrites them.
 */
export const STORES = [
  {
    id: 1,
    owner: MERCHANT_ID,
    shopname: 'Quon优选·朝阳门店',
    address: '北京市朝阳区建国路88号',
    phonenumber: '010-65880001',
    colour: '#e8453c',
  },
  {
    id: 2,
    owner: null,
    shopname: 'Quon优选·海淀门店',
    address: '北京市海淀区中关村大街27号',
    phonenumber: '010-62550002',
    colour: '#2f7de1',
  },
  {
    id: 3,
    owner: null,
    shopname: 'Quon优选·浦东门店',
    address: '上海市浦东新区世纪大道100号',
    phonenumber: '021-58780003',
    colour: '#22a06b',
  },
  {
    id: 4,
    owner: null,
    shopname: 'Quon优选·天河门店',
    address: '广州市天河区天河路385号',
    phonenumber: '020-38860004',
    colour: '#f29b18',
  },
]

/**
 * The colour fills both background and door, so the door looks cut out of the white front. The
 * title goes into the markup as it is and must be plain text without < or &.
 */
const picture = (
  title: string,
  colour: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${colour}"/><rect x="60" y="150" width="280" height="180" rx="12" fill="#fff" opacity=".92"/>
<path d="M40 150 L80 80 H320 L360 150 Z" fill="#fff" opacity=".75"/><rect x="170" y="230" width="60" height="100" fill="${colour}"/>
<text x="200" y="200" font-size="30" text-anchor="middle" fill="#333" font-family="sans-serif">${title}</text></svg>`

export function seed(db: Db, ctx: SeedContext) {
  const insert = db.prepare(
    `INSERT INTO stores (id, owner_user_id, shopname, address, phonenumber, shopimg, businessnumber, legalperson, businessphoto, created_at)
     VALUES (@id, @owner, @shopname, @address, @phonenumber, @shopimg, @businessnumber, @legalperson, @businessphoto, @createdAt)`,
  )
  for (const s of STORES) {
    const img = `seed-store-${s.id}.svg`
    const licence = `seed-licence-${s.id}.svg`
    // The sign shows the part after the dot, 朝阳门店 for store 1; a name without a dot is used whole.
    writeFileSync(join(ctx.uploadDir, img), picture(s.shopname.split('·')[1] ?? s.shopname, s.colour))
    writeFileSync(join(ctx.uploadDir, licence), picture('营业执照', '#8c6d3f'))
    // The legal person of an unowned store is looked up by id, so store 2 gets 陈店长; the leading
    // blanks only shift the index.
    insert.run({
      ...s,
      shopimg: `${ctx.uploadUrl}${img}`,
      businessnumber: `91110105MA0${String(s.id).padStart(5, '0')}X`,
      legalperson: s.owner ? '王五' : (['', '', '陈店长', '林店长', '黄店长'][s.id] ?? ''),
      businessphoto: `${ctx.uploadUrl}${licence}`,
      createdAt: formatDateTime(),
    })
  }
}
