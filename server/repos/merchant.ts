// Data access of the merchant side: merchant status and applications, the stores as members see
// them, and the merchants' ad applications with their exposure options and top placement.
import type { Db } from '../db/index.ts'
import { ApiError } from '../lib/errors.ts'
import { escapeHtml } from '../lib/html.ts'
import { likePattern, perDatabase, transactions } from '../lib/sql.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'
import { memberRepo } from './member.ts'
import type { AdVideoRow, MerchantApplicationRow, StoreRow } from './rows.ts'

/** Answers of `isPmxMerchant`: 1 runs a store, 2 may apply, 0 an application is under review. */
export const MERCHANT_STATUS = { approved: 1, mayApply: 2, pending: 0 } as const

/** Picture of a store approved without one of its own; the merchant seed ships it into the uploads. */
export const DEFAULT_STORE_PICTURE = '/uploads/merchant-store-default.svg'

/** The store record as every member may see it. */
function publicStore(s: StoreRow) {
  return {
    id: s.id,
    shopimg: s.shopimg,
    shopname: s.shopname,
    phonenumber: s.phonenumber,
    address: s.address,
    businessnumber: s.businessnumber,
    legalperson: s.legalperson,
    businessphoto: s.businessphoto,
  }
}

/** The store record for the member who runs it, with the store's points and turnover. */
function ownStore(s: StoreRow) {
  return { ...publicStore(s), hsr: s.hsr, cash: s.cash, userId: s.owner_user_id }
}

interface StoreFilter {
  q: string
  productId: number | null
}

// With a goods item, only the stores it is offered at: the mall takes orders for pickup there alone.
const STORE_FILTER = `status = 'open' AND shopname LIKE @q ESCAPE '\\'
  AND (@productId IS NULL OR id IN (SELECT store_id FROM mall_product_stores WHERE product_id = @productId))`

export interface MerchantApplicationInput {
  headName: string
  legalPerson: string
  phonenumber: string
  businessnumber: string
  address: string
  businessphoto: string
}

export interface AdApplicationInput {
  videoContent: string
  playspec: number
  telphone: string
}

function createMerchantRepo(db: Db) {
  const tx = transactions(db)

  const st = {
    storeOfOwner: db.prepare<[number], StoreRow>(`SELECT * FROM stores WHERE owner_user_id = ?`),
    store: db.prepare<[number], StoreRow>(`SELECT * FROM stores WHERE id = ?`),
    pendingOf: db.prepare<[number], { id: number }>(
      `SELECT id FROM merchant_applications WHERE user_id = ? AND status = 'pending'`,
    ),
    insertApplication: db.prepare(
      `INSERT INTO merchant_applications
         (user_id, head_name, legal_person, phonenumber, businessnumber, address, businessphoto, created_at)
       VALUES (@userId, @headName, @legalPerson, @phonenumber, @businessnumber, @address, @businessphoto, @createdAt)`,
    ),
    options: db.prepare<[], { id: number; playNum: number }>(
      `SELECT id, play_num AS playNum FROM ad_exposure_options ORDER BY sort, play_num`,
    ),
    option: db.prepare<[number], { id: number }>(`SELECT id FROM ad_exposure_options WHERE play_num = ?`),
    insertAd: db.prepare(
      `INSERT INTO ad_videos (user_id, store_id, video_content, play_spec, telphone, cover_image, created_at)
       VALUES (@userId, @storeId, @videoContent, @playspec, @telphone, @cover, @createdAt)`,
    ),
    adCount: db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ad_videos WHERE user_id = ?`),
    // The ad placed on top last comes first, then the ads never placed, newest first.
    adPage: db.prepare<
      { userId: number; day: string; size: number; offset: number },
      Record<string, unknown>
    >(
      `SELECT a.id AS id, a.cover_image AS coverimage, s.shopname AS userName,
              CASE a.status WHEN 'approved' THEN 1 ELSE 0 END AS status, a.status AS auditStatus,
              COALESCE(p.plays, 0) AS playNum, a.play_spec AS playspec, a.video_content AS videoContent,
              a.telphone AS telphone, a.created_at AS createTime
       FROM ad_videos a JOIN stores s ON s.id = a.store_id
       LEFT JOIN ad_plays p ON p.ad_id = a.id AND p.day = @day
       WHERE a.user_id = @userId
       ORDER BY a.top_at IS NULL, a.top_at DESC, a.id DESC
       LIMIT @size OFFSET @offset`,
    ),
    ad: db.prepare<[number], Pick<AdVideoRow, 'id' | 'user_id' | 'status'>>(
      `SELECT id, user_id, status FROM ad_videos WHERE id = ?`,
    ),
    setTop: db.prepare<[number, number]>(`UPDATE ad_videos SET top_at = ? WHERE id = ?`),
    storeCount: db.prepare<StoreFilter, { n: number }>(
      `SELECT COUNT(*) AS n FROM stores WHERE ${STORE_FILTER}`,
    ),
    application: db.prepare<[number], MerchantApplicationRow>(
      `SELECT * FROM merchant_applications WHERE id = ?`,
    ),
    insertStore: db.prepare(
      `INSERT INTO stores (owner_user_id, shopname, address, phonenumber, shopimg, businessnumber, legalperson,
         businessphoto, created_at)
       VALUES (@userId, @shopname, @address, @phonenumber, @shopimg, @businessnumber, @legalperson, @businessphoto, @now)`,
    ),
    approveApplication: db.prepare(
      `UPDATE merchant_applications SET status = 'approved', store_id = ?, reviewed_at = ? WHERE id = ?`,
    ),
    rejectApplication: db.prepare(
      `UPDATE merchant_applications SET status = 'rejected', remark = ?, reviewed_at = ? WHERE id = ?`,
    ),
    applications: db.prepare<{ status: string | null }, ApplicationListRow>(
      `SELECT a.id, a.user_id AS userId, u.mobile, a.head_name AS headName, a.legal_person AS legalPerson,
              a.phonenumber, a.businessnumber, a.address, a.status, a.store_id AS storeId, a.created_at AS createdAt
       FROM merchant_applications a JOIN users u ON u.id = a.user_id
       WHERE @status IS NULL OR a.status = @status
       ORDER BY a.status <> 'pending', a.id`,
    ),
    reviewAd: db.prepare(`UPDATE ad_videos SET status = ? WHERE id = ? AND status = 'pending'`),
    recordPlay: db.prepare(
      `INSERT INTO ad_plays (ad_id, day, plays) VALUES (?, ?, ?)
       ON CONFLICT(ad_id, day) DO UPDATE SET plays = plays + excluded.plays`,
    ),
    storePage: db.prepare<StoreFilter & { size: number; offset: number }, StoreRow>(
      `SELECT * FROM stores WHERE ${STORE_FILTER} ORDER BY id LIMIT @size OFFSET @offset`,
    ),
  }

  function status(userId: number): number {
    if (st.storeOfOwner.get(userId)) return MERCHANT_STATUS.approved
    if (st.pendingOf.get(userId)) return MERCHANT_STATUS.pending
    return MERCHANT_STATUS.mayApply
  }

  const apply = tx((userId: number, a: MerchantApplicationInput) => {
    if (st.storeOfOwner.get(userId)) throw new ApiError('您已是商家，无需重复申请')
    if (st.pendingOf.get(userId)) throw new ApiError('您的商家申请正在审核中，请耐心等待')
    const res = st.insertApplication.run({ userId, ...a, createdAt: formatDateTime() })
    return Number(res.lastInsertRowid)
  })

  const storeOfOwner = (userId: number) => {
    const s = st.storeOfOwner.get(userId)
    if (!s) throw new ApiError('您还不是商家')
    return s
  }

  const applyAd = tx((userId: number, a: AdApplicationInput) => {
    const store = storeOfOwner(userId)
    if (!st.option.get(a.playspec)) throw new ApiError('请选择曝光量')
    const res = st.insertAd.run({
      userId,
      storeId: store.id,
      ...a,
      cover: store.shopimg || DEFAULT_STORE_PICTURE,
      createdAt: formatDateTime(),
    })
    return Number(res.lastInsertRowid)
  })

  function ads(userId: number, size: number, offset: number) {
    return {
      rows: st.adPage.all({ userId, day: formatDate(), size, offset }),
      total: st.adCount.get(userId)!.n,
    }
  }

  const setTopAt = tx((userId: number, adId: number, now: number) => {
    const ad = st.ad.get(adId)
    // Another merchant's ad answers as if it did not exist: its id tells the caller nothing.
    if (!ad || ad.user_id !== userId) throw new ApiError('广告不存在')
    if (ad.status !== 'approved') throw new ApiError('广告审核中，暂不能置顶')
    st.setTop.run(now, adId)
  })

  /**
   * Open stores whose name contains `search` (`%` and `_` typed by the member match themselves),
   * limited to the pickup stores of one goods item when `productId` is given.
   */
  function stores(search: string, productId: number | null, size: number, offset: number) {
    const filter = { q: likePattern(search), productId }
    return {
      rows: st.storePage.all({ ...filter, size, offset }).map(publicStore),
      total: st.storeCount.get(filter)!.n,
    }
  }

  /** A store as the given member may see it: in full for the member who runs it, else its public fields. */
  function storeFor(storeId: number, userId: number) {
    const s = st.store.get(storeId)
    if (!s) throw new ApiError('门店不存在')
    return s.owner_user_id === userId ? ownStore(s) : publicStore(s)
  }

  // ---- the operator's side ----

  function pendingApplication(id: number): MerchantApplicationRow {
    const a = st.application.get(id)
    if (!a) throw new ApiError('申请不存在')
    if (a.status !== 'pending') throw new ApiError('该申请已审核')
    return a
  }

  /**
   * Approves a merchant application: creates the member's store from the licence data and tells the
   * member. Returns the new store's id.
   */
  const approveApplication = tx((applicationId: number): number => {
    const a = pendingApplication(applicationId)
    if (st.storeOfOwner.get(a.user_id)) throw new ApiError('该会员已有门店')
    const now = formatDateTime()
    const store = st.insertStore.run({
      userId: a.user_id,
      shopname: `${a.head_name}的店`,
      address: a.address,
      phonenumber: a.phonenumber,
      shopimg: DEFAULT_STORE_PICTURE,
      businessnumber: a.businessnumber,
      legalperson: a.legal_person,
      businessphoto: a.businessphoto,
      now,
    })
    const storeId = Number(store.lastInsertRowid)
    st.approveApplication.run(storeId, now, a.id)
    memberRepo(db).publishMessage({
      userId: a.user_id,
      messageType: '商家通知',
      title: '商家申请已通过',
      content: `<p>您的商家申请已审核通过，门店“${escapeHtml(a.head_name)}的店”已开通。</p>`,
    })
    return storeId
  })

  /** Rejects a merchant application with the operator's reason; the member may apply again. */
  const rejectApplication = tx((applicationId: number, reason: string): void => {
    const a = pendingApplication(applicationId)
    st.rejectApplication.run(reason, formatDateTime(), a.id)
    memberRepo(db).publishMessage({
      userId: a.user_id,
      messageType: '商家通知',
      title: '商家申请未通过',
      content: `<p>您的商家申请未通过审核${reason ? `：${escapeHtml(reason)}` : ''}。您可以修改资料后重新申请。</p>`,
    })
  })

  /** Approves or rejects an ad application; an approved ad may be placed on top. */
  function reviewAd(adId: number, approve: boolean): void {
    if (st.reviewAd.run(approve ? 'approved' : 'rejected', adId).changes !== 1) {
      throw new ApiError('广告不存在或已审核')
    }
  }

  return {
    status,
    apply,
    exposureOptions: () => st.options.all(),
    applyAd,
    ads,
    setTop: (userId: number, adId: number): void => setTopAt(userId, adId, Date.now()),
    stores,
    storeFor,
    ownStore: (userId: number) => ownStore(storeOfOwner(userId)),
    approveApplication,
    rejectApplication: (applicationId: number, reason = '') => rejectApplication(applicationId, reason),
    /** Applications for the operator, the ones under review first. */
    applications: (status?: ApplicationListRow['status']) => st.applications.all({ status: status ?? null }),
    reviewAd,
    /** Counts exposures of an ad today; whatever delivers the ads calls this. */
    recordAdPlay: (adId: number, plays = 1) => void st.recordPlay.run(adId, formatDate(), plays),
  }
}

/** One repository per database, so its statements are prepared once. */
export const merchantRepo = perDatabase(createMerchantRepo)

export interface ApplicationListRow {
  id: number
  userId: number
  mobile: string | null
  headName: string
  legalPerson: string
  phonenumber: string
  businessnumber: string
  address: string
  status: 'pending' | 'approved' | 'rejected'
  storeId: number | null
  createdAt: string
}
