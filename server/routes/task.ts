// Video-task operations: mission packages, the task player's videos and watch reports, day rewards
// and make-up sign-in, promotional videos, and the points and money flow lists.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import { fail } from '../lib/errors.ts'
import { fieldsOf, ownUserId, type Fields } from '../lib/fields.ts'
import { clampInt, ok, okWith, paging, table } from '../lib/reply.ts'
import { dayAfter, formatDate, parseDateTime } from '../lib/time.ts'
import { isMediaUrl } from '../lib/uploads.ts'
import { createTaskRepo, PUBLICIZE_TYPES, type FlowList, type PublicizeInput } from '../repos/task.ts'

/** The refusal of a `userId` sent beside the token that names anybody but the token's member. */
const NOT_YOURS = '无权操作其他用户的数据'

/** A row id from query or body text; 0 when it is not a positive whole number. */
function idOf(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  return /^[1-9]\d{0,11}$/.test(text) ? Number(text) : 0
}

/** Income (0), expense (1), or both (null) for anything else. */
function flowStatus(raw: unknown): 0 | 1 | null {
  const n = clampInt(raw, -1, 2, -1)
  return n === 0 || n === 1 ? n : null
}

const today = () => formatDate()

/** "YYYY-MM-DD", optionally followed by a time of day, read as that calendar day. */
function dayOf(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  const d = parseDateTime(text)
  if (!d) return null
  // parseDateTime already refuses days that do not exist; this keeps out years before 1000, which
  // formatDate writes without their leading zero
  const day = formatDate(d)
  return text.startsWith(day) ? day : null
}

function requiredText(raw: unknown, max: number, emptyMsg: string, longMsg: string): string {
  const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  if (!text) fail(emptyMsg)
  if ([...text].length > max) fail(longMsg)
  return text
}

function publicizeInput(b: Fields): PublicizeInput {
  const videoUrl = requiredText(b.videoUrl, 500, '视频不能为空', '视频地址过长')
  if (!isMediaUrl(videoUrl)) fail('视频地址无效，请重新上传')
  const coverImage = requiredText(b.coverImage, 500, '视频封面不能为空', '视频封面地址过长')
  if (!isMediaUrl(coverImage)) fail('视频封面地址无效，请重新上传')
  const videoTitle = requiredText(b.videoTitle, 50, '标题不能为空', '标题不能超过50个字')
  const videoContent = requiredText(b.videoContent, 500, '简介不能为空', '简介不能超过500个字')
  const type = clampInt(b.type, -1, 99, -1)
  if (!(PUBLICIZE_TYPES as readonly number[]).includes(type)) fail('请选择视频分类')
  return { videoUrl, coverImage, videoTitle, videoContent, type }
}

const routes: RouteModule = async (app, ctx) => {
  const repo = createTaskRepo(ctx.db)

  // mission packages

  app.get('/mission/list', async (req) => {
    const q = fieldsOf(req.query)
    ownUserId(req, q.userId, NOT_YOURS)
    const p = paging(q.pageNum, q.pageSize, 50)
    const { rows, total } = repo.listMissions(req.userId, today(), p.size, p.offset)
    return table(rows, total)
  })

  app.get('/mission/listforUser', async (req) => {
    const q = fieldsOf(req.query)
    ownUserId(req, q.userId, NOT_YOURS)
    const p = paging(q.pageNum, q.pageSize, 50)
    const { rows, total } = repo.listBought(req.userId, today(), p.size, p.offset)
    return table(rows, total)
  })

  app.get('/app/buylog/checkIsCanBuy', async (req) => {
    const q = fieldsOf(req.query)
    repo.checkCanBuy(req.userId, idOf(q.missionId), today())
    return ok(undefined, '可以兑换')
  })

  app.post('/app/buylog/buyMission', async (req) => {
    const b = fieldsOf(req.body)
    ownUserId(req, b.userId, NOT_YOURS)
    const missionId = idOf(b.missionId)
    if (!missionId) fail('请选择要兑换的任务包')
    const payPassword = typeof b.paypassword === 'number' ? String(b.paypassword) : b.paypassword
    if (typeof payPassword !== 'string' || !/^\d{6}$/.test(payPassword)) fail('请输入6位数字支付密码')
    return ok(repo.buyMission(req.userId, missionId, payPassword as string, today()), '兑换成功')
  })

  // task videos

  app.get('/adVideo/vedio/list', async (req) => {
    const q = fieldsOf(req.query)
    const p = paging(q.pageNum, q.pageSize, 5)
    const { rows, total } = repo.listVideos(p.size, p.offset)
    return table(rows, total)
  })

  app.get('/adVideo/vedio/getVideoLike', async (req) => {
    const q = fieldsOf(req.query)
    ownUserId(req, q.userId, NOT_YOURS)
    return ok(repo.videoLikeState(req.userId, idOf(q.videoId)))
  })

  app.get('/adVideo/vedio/videoLike', async (req) => {
    const q = fieldsOf(req.query)
    ownUserId(req, q.userId, NOT_YOURS)
    return ok(repo.setVideoLike(req.userId, idOf(q.videoId), true), '点赞成功')
  })

  app.get('/adVideo/vedio/cancelVideoLike', async (req) => {
    const q = fieldsOf(req.query)
    ownUserId(req, q.userId, NOT_YOURS)
    return ok(repo.setVideoLike(req.userId, idOf(q.videoId), false), '取消点赞成功')
  })

  // the play count of one video (static paths above win over this one)
  app.get<{ Params: { id: string } }>('/adVideo/vedio/:id', async (req) =>
    ok(repo.videoOf(idOf(req.params.id))),
  )

  // the day's progress

  app.get('/missionLog/log/getMissionLog', async (req) => {
    ownUserId(req, fieldsOf(req.query).userId, NOT_YOURS)
    return ok(repo.missionLog(req.userId, today()))
  })

  app.get('/missionLog/log/updateSchedule', async (req) => {
    const q = fieldsOf(req.query)
    ownUserId(req, q.userId, NOT_YOURS)
    const videoId = idOf(q.videoId)
    if (!videoId) fail('视频不存在或已下架')
    const { msg, ...data } = repo.reportWatch(req.userId, videoId, today())
    return ok(data, msg)
  })

  app.post('/missionLog/log/getMissionInfo', async (req) => {
    const b = fieldsOf(req.body)
    ownUserId(req, b.userId, NOT_YOURS)
    const from = dayOf(b.startTime)
    const to = dayOf(b.endTime)
    if (!from || !to || from > to) fail('日期范围无效')
    // a calendar grid is at most six weeks; a year keeps one answer small
    if (dayAfter(from!, 366) < to!) fail('日期范围不能超过一年')
    return okWith(repo.missionInfo(req.userId, from!, to!, today()))
  })

  app.get('/system/user/getHonrstar', async (req) => {
    ownUserId(req, fieldsOf(req.query).userId, NOT_YOURS)
    return okWith(repo.honourStars(req.userId))
  })

  app.post('/missionLog/log/buqian', async (req) => {
    const b = fieldsOf(req.body)
    ownUserId(req, b.userId, NOT_YOURS)
    const day = dayOf(b.buqianTime)
    if (!day) fail('补签日期无效')
    return ok(repo.makeUpDay(req.userId, day!, today()), '补签成功')
  })

  // promotional videos

  app.get('/videoManager/publicize/list', async (req) => {
    const q = fieldsOf(req.query)
    const p = paging(q.pageNum, q.pageSize, 20)
    // with `userId` this is the member's own list, which only that member may read
    const own = q.userId !== undefined && q.userId !== ''
    if (own) ownUserId(req, q.userId, NOT_YOURS)
    const type = clampInt(q.type, -1, 99, -1)
    const search = typeof q.videoContent === 'string' ? q.videoContent.trim().slice(0, 50) : ''
    const { rows, total } = repo.listPublicize(
      { type: type >= 0 ? type : null, userId: own ? req.userId : null, search },
      p.size,
      p.offset,
    )
    return table(rows, total)
  })

  app.get('/videoManager/publicize/getInfo', async (req) => {
    const id = idOf(fieldsOf(req.query).id)
    if (!id) fail('视频不存在')
    return ok(repo.ownPublicize(req.userId, id))
  })

  app.post('/videoManager/publicize/insertPublicize', async (req) => {
    const b = fieldsOf(req.body)
    ownUserId(req, b.userId, NOT_YOURS)
    // permission first, so a member without it hears why rather than a form error
    if (!repo.canUpload(req.userId)) fail('暂无视频上传权限，请联系管理员')
    return ok(repo.insertPublicize(req.userId, publicizeInput(b)), '上传成功')
  })

  app.post('/videoManager/publicize/updatePublicize', async (req) => {
    const b = fieldsOf(req.body)
    // the edit screen sends the whole stored record back; only the id and the five edited fields count
    const id = idOf(b.id)
    if (!id) fail('视频不存在')
    repo.ownPublicize(req.userId, id)
    return ok(repo.updatePublicize(req.userId, id, publicizeInput(b)), '修改成功')
  })

  app.get('/videoManager/publicize/delVideo', async (req) => {
    const id = idOf(fieldsOf(req.query).id)
    if (!id) fail('视频不存在')
    repo.removePublicize(req.userId, id)
    return ok(undefined, '删除成功')
  })

  app.get('/videoManager/publicize/videoLike', async (req) => {
    const videoId = idOf(fieldsOf(req.query).videoId)
    return ok(repo.setPublicizeLike(req.userId, videoId, true), '点赞成功')
  })

  app.get('/videoManager/publicize/cancelVideoLike', async (req) => {
    const videoId = idOf(fieldsOf(req.query).videoId)
    return ok(repo.setPublicizeLike(req.userId, videoId, false), '取消点赞成功')
  })

  // the whole body is the bare boolean: no envelope, which the app reads as success
  app.get('/system/user/getVideoPromise', async (req, reply) => {
    ownUserId(req, fieldsOf(req.query).userId, NOT_YOURS)
    return reply.type('application/json').send(JSON.stringify(repo.canUpload(req.userId)))
  })

  // flow lists of the points-detail screen

  const flows = (req: FastifyRequest, list: FlowList, q: Fields, pageRaw: unknown, sizeRaw: unknown) => {
    ownUserId(req, q.userId, NOT_YOURS)
    const p = paging(pageRaw, sizeRaw, 20)
    const { rows, total } = repo.listFlows(req.userId, list, flowStatus(q.status), p.size, p.offset)
    return table(rows, total)
  }

  app.get('/system/user/getJifenShouru', async (req) => {
    const q = fieldsOf(req.query)
    return flows(req, 'points', q, q.pageNumber ?? q.pageNum, q.pageSize)
  })

  app.get<{ Params: { userId: string; status: string } }>(
    '/dgzwallet/getShopList/:userId/:status',
    async (req) => {
      const q = fieldsOf(req.query)
      return flows(
        req,
        'hsr',
        { userId: req.params.userId, status: req.params.status },
        q.pageNum,
        q.pageSize,
      )
    },
  )

  app.get('/system/user/getshopLiushui', async (req) => {
    const q = fieldsOf(req.query)
    return flows(req, 'mall', q, q.pageNum ?? q.pageNumber, q.pageSize)
  })

  app.get('/system/user/getmerchantLiushui', async (req) => {
    const q = fieldsOf(req.query)
    return flows(req, 'all', q, q.pageNum ?? q.pageNumber, q.pageSize)
  })
}

export default routes
