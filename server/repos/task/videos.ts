// Task videos and promotional videos: the lists, one video, likes, and members' own promotional
// videos (insert, edit, delete) for those allowed to upload.
import type { Db } from '../../db/index.ts'
import { fail } from '../../lib/errors.ts'
import { likePattern, perDatabase, transactions } from '../../lib/sql.ts'
import { formatDateTime } from '../../lib/time.ts'
import { NOT_YOURS } from '../access.ts'
import type { UserRow } from '../rows.ts'
import type { PublicizeInput } from './types.ts'

/**
 * Serves two separate sets of videos: task videos, which members can only list, open and like
 * here, and promotional videos, which members also add, edit and delete. Reads go through shared
 * SELECT texts whose aliases form the answer's field names, and taskVideoOut or publicizeOut then
 * shapes each row. Writes run in transactions that first check that the video exists and, for
 * edits and deletions, that the member owns it. Like counts are computed from the like tables at
 * read time, so no stored counter has to be kept in step.
 */
export const videosRepo = perDatabase(createVideosRepo)

/**
 * The statements use SQL constants defined further down the module, so this must first run after
 * the module has finished loading.
 */
function createVideosRepo(db: Db) {
  const tx = transactions(db)
  const q = {
    canUpload: db.prepare<[number], Pick<UserRow, 'can_upload_video'>>(
      'SELECT can_upload_video FROM users WHERE id = ?',
    ),
    videoCount: db.prepare<[], { n: number }>(
      `SELECT COUNT(*) AS n FROM task_videos WHERE status = 'online'`,
    ),
    videoPage: db.prepare<{ limit: number; offset: number }, TaskVideoRecord>(
      `${TASK_VIDEO_SELECT} WHERE v.status = 'online' ORDER BY v.sort, v.id LIMIT @limit OFFSET @offset`,
    ),
    video: db.prepare<{ id: number }, TaskVideoRecord>(
      `${TASK_VIDEO_SELECT} WHERE v.id = @id AND v.status = 'online'`,
    ),
    videoLiked: db.prepare<{ userId: number; videoId: number }, { n: number }>(
      'SELECT COUNT(*) AS n FROM task_video_likes WHERE user_id = @userId AND video_id = @videoId',
    ),
    videoStars: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM task_video_likes WHERE video_id = ?',
    ),
    likeVideo: db.prepare(
      'INSERT OR IGNORE INTO task_video_likes (user_id, video_id, created_at) VALUES (@userId, @videoId, @now)',
    ),
    unlikeVideo: db.prepare('DELETE FROM task_video_likes WHERE user_id = @userId AND video_id = @videoId'),
    publicizeCount: db.prepare<
      { type: number | null; userId: number | null; search: string | null },
      { n: number }
    >(`SELECT COUNT(*) AS n FROM publicize_videos p ${PUBLICIZE_WHERE}`),
    publicizePage: db.prepare<
      { type: number | null; userId: number | null; search: string | null; limit: number; offset: number },
      PublicizeRecord
    >(`${PUBLICIZE_SELECT} ${PUBLICIZE_WHERE} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`),
    publicize: db.prepare<{ id: number }, PublicizeRecord>(`${PUBLICIZE_SELECT} WHERE p.id = @id`),
    insertPublicize: db.prepare(
      `INSERT INTO publicize_videos (user_id, type, video_title, video_content, video_url, cover_image, created_at, updated_at)
       VALUES (@userId, @type, @videoTitle, @videoContent, @videoUrl, @coverImage, @now, @now)`,
    ),
    updatePublicize: db.prepare(
      `UPDATE publicize_videos SET type = @type, video_title = @videoTitle, video_content = @videoContent,
         video_url = @videoUrl, cover_image = @coverImage, updated_at = @now
       WHERE id = @id AND user_id = @userId`,
    ),
    deletePublicize: db.prepare('DELETE FROM publicize_videos WHERE id = @id AND user_id = @userId'),
    publicizeStars: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM publicize_likes WHERE video_id = ?',
    ),
    publicizeLiked: db.prepare<{ userId: number; videoId: number }, { n: number }>(
      'SELECT COUNT(*) AS n FROM publicize_likes WHERE user_id = @userId AND video_id = @videoId',
    ),
    likePublicize: db.prepare(
      'INSERT OR IGNORE INTO publicize_likes (user_id, video_id, created_at) VALUES (@userId, @videoId, @now)',
    ),
    unlikePublicize: db.prepare(
      'DELETE FROM publicize_likes WHERE user_id = @userId AND video_id = @videoId',
    ),
  }

  // The goods offered beside a task video; a video whose goods are missing or off sale shows none.
  const productOf = db.prepare<[number], { id: number; pic: string; name: string; price: number | null }>(
    `SELECT p.id, p.pic, p.name, (SELECT MIN(s.price) FROM mall_skus s WHERE s.product_id = p.id) AS price
     FROM mall_products p WHERE p.id = ? AND p.on_sale = 1`,
  )

  // Drops productId and adds object_fit and productDetailVO only when there is something to put in
  // them, so the keys are absent rather than null. The goods' price is the lowest among their
  // SKUs, or 0 when they have none. Each video with a productId costs one more query.
  function taskVideoOut(v: TaskVideoRecord) {
    const { objectFit, productId, ...rest } = v
    const product = productId ? productOf.get(productId) : undefined
    return {
      ...rest,
      ...(objectFit ? { object_fit: objectFit } : {}),
      ...(product ? { productDetailVO: { product: { ...product, price: product.price ?? 0 } } } : {}),
    }
  }

  // total counts the online videos regardless of limit and offset, so a page past the end has no
  // rows but still the full total.
  function listVideos(limit: number, offset: number) {
    return { rows: q.videoPage.all({ limit, offset }).map(taskVideoOut), total: q.videoCount.get()!.n }
  }

  // An offline video gives the same error as an unknown id, since the query matches online ones
  // only.
  function videoOf(videoId: number) {
    const v = q.video.get({ id: videoId }) ?? fail('视频不存在或已下架')
    return taskVideoOut(v)
  }

  function videoLikeState(userId: number, videoId: number) {
    if (!q.video.get({ id: videoId })) fail('视频不存在或已下架')
    return { haveLike: q.videoLiked.get({ userId, videoId })!.n > 0, starNum: q.videoStars.get(videoId)!.n }
  }

  // Sets a state instead of toggling it: liking twice leaves one like, and unliking without a like
  // deletes nothing. The state is read back inside the same transaction, so starNum already
  // includes this change.
  const setVideoLike = tx((userId: number, videoId: number, like: boolean) => {
    if (!q.video.get({ id: videoId })) fail('视频不存在或已下架')
    if (like) q.likeVideo.run({ userId, videoId, now: formatDateTime() })
    else q.unlikeVideo.run({ userId, videoId })
    return videoLikeState(userId, videoId)
  })

  // A null type or userId leaves that filter out, while type 0 is a real filter. Rows come newest
  // id first.
  function listPublicize(
    f: { type: number | null; userId: number | null; search: string },
    limit: number,
    offset: number,
  ) {
    // An empty search becomes null, which switches the text filter off in PUBLICIZE_WHERE.
    const search = f.search ? likePattern(f.search) : null
    // The page and the count get the same filter values, so total refers to the same selection as
    // the rows.
    const where = { type: f.type, userId: f.userId, search }
    return {
      rows: q.publicizePage.all({ ...where, limit, offset }).map(publicizeOut),
      total: q.publicizeCount.get(where)!.n,
    }
  }

  /** The video as its owner edits it; another member's video is refused. */
  function ownPublicize(userId: number, id: number) {
    const p = q.publicize.get({ id }) ?? fail('视频不存在')
    // Checked after existence, so an unknown id and another member's video give different
    // messages.
    if (p.userId !== userId) fail(NOT_YOURS)
    return publicizeOut(p)
  }

  // Only a stored 1 grants the right; an unknown member is an error, not a plain false.
  function canUpload(userId: number): boolean {
    return (q.canUpload.get(userId) ?? fail('用户不存在')).can_upload_video === 1
  }

  const insertPublicize = tx((userId: number, v: PublicizeInput) => {
    if (!canUpload(userId)) fail('暂无视频上传权限，请联系管理员')
    // The one now value fills both created_at and updated_at, so a new video starts with the two
    // equal.
    const info = q.insertPublicize.run({ userId, ...v, now: formatDateTime() })
    // SQLite's driver may type the row id as a bigint, which JSON cannot carry, hence the
    // conversion.
    return { id: Number(info.lastInsertRowid) }
  })

  const updatePublicize = tx((userId: number, id: number, v: PublicizeInput) => {
    // Called only for its checks; it throws before the update when the video is missing or belongs
    // to someone else. The UPDATE names user_id as well, so the statement itself is also limited
    // to the owner.
    ownPublicize(userId, id)
    q.updatePublicize.run({ id, userId, ...v, now: formatDateTime() })
    return { id }
  })

  // Deleting an id that is already gone fails as not found instead of passing silently.
  const removePublicize = tx((userId: number, id: number) => {
    const p = q.publicize.get({ id }) ?? fail('视频不存在')
    if (p.userId !== userId) fail(NOT_YOURS)
    q.deletePublicize.run({ id, userId })
  })

  // Works like setVideoLike, but on publicize_likes and with no online status to check. The result
  // is read after the write, so haveLike matches the requested state.
  const setPublicizeLike = tx((userId: number, videoId: number, like: boolean) => {
    if (!q.publicize.get({ id: videoId })) fail('视频不存在')
    if (like) q.likePublicize.run({ userId, videoId, now: formatDateTime() })
    else q.unlikePublicize.run({ userId, videoId })
    return {
      haveLike: q.publicizeLiked.get({ userId, videoId })!.n > 0,
      starNum: q.publicizeStars.get(videoId)!.n,
    }
  })

  return {
    listVideos,
    videoOf,
    videoLikeState,
    setVideoLike,
    listPublicize,
    ownPublicize,
    canUpload,
    insertPublicize,
    updatePublicize,
    removePublicize,
    setPublicizeLike,
  }
}

/**
 * Must match the aliases in TASK_VIDEO_SELECT by hand, as the type is only asserted on the rows.
 * Apart from objectFit and productId the names reach the caller unchanged, so correcting a
 * spelling such as vedioUrl would change the answer.
 */
interface TaskVideoRecord {
  id: number
  userName: string
  videoContent: string
  vedioUrl: string
  coverimage: string
  objectFit: string | null
  completeNum: number
  productId: number | null
  createTime: string
  starNum: number
  playNum: number
}

/**
 * playNum counts view rows, including those recorded with counted 0 after a member's day was
 * complete. It ends before WHERE so that the list and the single lookup can add their own
 * conditions.
 */
const TASK_VIDEO_SELECT = `SELECT v.id, v.user_name AS userName, v.video_content AS videoContent,
  v.video_url AS vedioUrl, v.cover_image AS coverimage, v.object_fit AS objectFit, v.complete_num AS completeNum,
  v.product_id AS productId, v.created_at AS createTime,
  (SELECT COUNT(*) FROM task_video_likes l WHERE l.video_id = v.id) AS starNum,
  (SELECT COUNT(*) FROM task_video_views w WHERE w.video_id = v.id) AS playNum
  FROM task_videos v`

/**
 * Here playNum is a stored column, unlike the computed one of task videos, while starNum is still
 * counted from the likes. userId is needed for the ownership checks.
 */
interface PublicizeRecord {
  id: number
  userId: number
  type: number
  videoTitle: string
  videoContent: string
  videoUrl: string
  coverImage: string
  objectFit: string | null
  playNum: number
  createTime: string
  updateTime: string
  nickName: string
  starNum: number
}

/**
 * The join supplies the owner's nick name, so a video appears only if its user row exists.
 */
const PUBLICIZE_SELECT = `SELECT p.id, p.user_id AS userId, p.type, p.video_title AS videoTitle,
  p.video_content AS videoContent, p.video_url AS videoUrl, p.cover_image AS coverImage, p.object_fit AS objectFit,
  p.play_num AS playNum, p.created_at AS createTime, p.updated_at AS updateTime, u.nick_name AS nickName,
  (SELECT COUNT(*) FROM publicize_likes l WHERE l.video_id = p.id) AS starNum
  FROM publicize_videos p JOIN users u ON u.id = p.user_id`

/**
 * Each condition is true when its parameter is NULL, so one prepared statement serves every mix of
 * filters: type 1 with the others null selects by type alone. The doubled backslash reaches SQL as
 * a single one, the escape character that patterns from likePattern have to use.
 */
const PUBLICIZE_WHERE = `WHERE (@type IS NULL OR p.type = @type) AND (@userId IS NULL OR p.user_id = @userId)
  AND (@search IS NULL OR p.video_content LIKE @search ESCAPE '\\' OR p.video_title LIKE @search ESCAPE '\\')`

/**
 * Renames objectFit to object_fit and leaves the key out when it is null or empty, as taskVideoOut
 * does.
 */
function publicizeOut(p: PublicizeRecord) {
  const { objectFit, ...rest } = p
  return objectFit ? { ...rest, object_fit: objectFit } : rest
}
