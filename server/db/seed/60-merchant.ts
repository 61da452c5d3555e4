// Merchant demo data: the exposure options, the demo merchant's ads (approved, on top, under
// review) with today's exposures, and an application under review that the operator can approve.
import { copyFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../index.ts'
import type { SeedContext } from './index.ts'
import { addDays, formatDate, formatDateTime } from '../../lib/time.ts'
import { MERCHANT_ID, TEAM_MOBILES } from './demo.ts'

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the process
 * starts in.
 */
const ASSETS = fileURLToPath(new URL('./assets/merchant/', import.meta.url))

/**
 * Array order becomes the `sort` value, starting at 0. Each `playspec` in `ADS` is one of these
 * numbers; nothing checks that, so change the two together.
 */
export const PLAY_NUMS = [1000, 5000, 10000, 50000, 100000]

/**
 * Listed oldest first, so ad ids grow with creation time.
 */
const ADS: {
  content: string
  playspec: number
  /**
   * Bare file name: it has to match a file in `ASSETS`, and the upload URL is put in front when
   * the row is written.
   */
  cover: string
  status: 'approved' | 'pending'
  daysAgo: number
  onTop?: boolean
  /**
   * Reaches the database only for approved ads; the pending one gets no `ad_plays` row at all.
   */
  playsToday: number
}[] = [
  {
    content: '新品上市，全场商品限时特惠，到店自提更方便！',
    playspec: 10000,
    cover: 'ad-cover-1.svg',
    status: 'approved',
    daysAgo: 9,
    playsToday: 326,
  },
  {
    content: '会员专享价，下单后到朝阳门店自提，省心省钱。',
    playspec: 5000,
    cover: 'ad-cover-2.svg',
    status: 'approved',
    daysAgo: 6,
    onTop: true,
    playsToday: 518,
  },
  {
    content: '周末狂欢，满100减20，满200减50。',
    playspec: 50000,
    cover: 'ad-cover-3.svg',
    status: 'approved',
    daysAgo: 4,
    playsToday: 87,
  },
  {
    content: '开业大吉，进店即送精美礼品一份。',
    playspec: 1000,
    cover: 'ad-cover-4.svg',
    status: 'pending',
    daysAgo: 0,
    playsToday: 0,
  },
]

export function seed(db: Db, ctx: SeedContext) {
  // `copyFileSync` throws on a directory, so the asset folder must stay flat. The extra ads in
  // 70-states.ts also use `ad-cover-1.svg` to `ad-cover-4.svg` from the upload folder.
  for (const file of readdirSync(ASSETS)) copyFileSync(join(ASSETS, file), join(ctx.uploadDir, file))
  // One instant serves every date below, so a run that crosses midnight still agrees on which day
  // is today.
  const now = new Date()

  const option = db.prepare(`INSERT INTO ad_exposure_options (play_num, sort) VALUES (?, ?)`)
  PLAY_NUMS.forEach((n, i) => option.run(n, i))

  const store = db.prepare(`SELECT id, phonenumber FROM stores WHERE owner_user_id = ?`).get(MERCHANT_ID) as
    { id: number; phonenumber: string } | undefined
  // Without a store for the merchant the ads are skipped, but the application further down is
  // still made.
  if (store) {
    const insertAd = db.prepare(
      `INSERT INTO ad_videos (user_id, store_id, video_content, play_spec, telphone, cover_image, status, top_at, created_at)
       VALUES (@userId, @storeId, @content, @playspec, @telphone, @cover, @status, @topAt, @createdAt)`,
    )
    const plays = db.prepare(`INSERT INTO ad_plays (ad_id, day, plays) VALUES (?, ?, ?)`)
    for (const ad of ADS) {
      const created = addDays(now, -ad.daysAgo)
      const id = Number(
        insertAd.run({
          userId: MERCHANT_ID,
          storeId: store.id,
          content: ad.content,
          playspec: ad.playspec,
          telphone: '13800000003',
          cover: `${ctx.uploadUrl}${ad.cover}`,
          status: ad.status,
          topAt: ad.onTop ? now.getTime() - 3600 * 1000 : null,
          createdAt: formatDateTime(created),
        }).lastInsertRowid,
      )
      if (ad.status === 'approved') {
        // Yesterday's figure is derived from today's: 326 gives 423.8, stored as 424, and 518
        // gives 673.4, stored as 673.
        plays.run(id, formatDate(addDays(now, -1)), Math.round(ad.playsToday * 1.3))
        plays.run(id, formatDate(now), ad.playsToday)
      }
    }
  }

  // 13800000012 (刘洋, of the demo member's team) waits for review.
  const applicant = db.prepare(`SELECT id, real_name FROM users WHERE mobile = ?`).get(TEAM_MOBILES[1]) as
    { id: number; real_name: string } | undefined
  if (applicant) {
    db.prepare(
      `INSERT INTO merchant_applications
         (user_id, head_name, legal_person, phonenumber, businessnumber, address, businessphoto, created_at)
       VALUES (@userId, @name, @name, @phone, '91110108MA01A2B3C4', '北京市海淀区学院路35号', @photo, @createdAt)`,
    ).run({
      userId: applicant.id,
      name: applicant.real_name || '刘洋',
      phone: TEAM_MOBILES[1],
      photo: `${ctx.uploadUrl}merchant-licence-sample.svg`,
      createdAt: formatDateTime(addDays(now, -1)),
    })
  }
}
