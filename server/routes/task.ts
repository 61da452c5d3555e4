// Video-task operations: mission packages, the task player's videos and watch reports, day rewards
// and make-up sign-in, promotional videos, and the points and money flow lists.
import { fail } from '../lib/errors.ts'
import { ownUserId } from '../lib/fields.ts'
import { ok, okWith, tablePage, type PageQuery } from '../lib/reply.ts'
import { dayAfter, formatDate, parseDateTime } from '../lib/time.ts'
import type { MediaHosts } from '../lib/media-hosts.ts'
import { isMediaUrl } from '../lib/uploads.ts'
import {
  PUBLICIZE_TYPES,
  taskRepo,
  type FlowList,
  type PublicizeInput,
  type TaskRepo,
} from '../repos/task.ts'
import { bare, bool, envelope, int, num, record, str, tableOf } from '../schemas/answers.ts'
import { fields, id, integer, optional, ownUser, pageFields, secret, text } from '../schemas/fields.ts'
import { routeModule, type RoutesApp } from '../schemas/validation.ts'
import type { FastifyRequest } from 'fastify'

/** The refusal of a `userId` sent beside the token that names anybody but the token's member. */
const NOT_YOURS = '无权操作其他用户的数据'
const ownOnly = fields({ userId: ownUser(NOT_YOURS) })
const ownPage = fields({ userId: ownUser(NOT_YOURS), ...pageFields })
const VIDEO_GONE = '视频不存在或已下架'
const ownVideo = fields({ userId: ownUser(NOT_YOURS), videoId: id(VIDEO_GONE) })

const today = () => formatDate()

/** "YYYY-MM-DD", optionally followed by a time of day, read as that calendar day. */
function dayOf(raw: string | undefined): string | null {
  if (!raw) return null
  const d = parseDateTime(raw)
  if (!d) return null
  // parseDateTime already refuses days that do not exist; this keeps out years before 1000, which
  // formatDate writes without their leading zero
  const day = formatDate(d)
  return raw.startsWith(day) ? day : null
}

// The form's fields are checked by the handler, after the upload permission, so a member without it
// hears why rather than a form error.
const publicizeFields = {
  videoUrl: optional(text(500, { message: '视频地址过长' })),
  coverImage: optional(text(500, { message: '视频封面地址过长' })),
  videoTitle: optional(text(50, { message: '标题不能超过50个字' })),
  videoContent: optional(text(500, { message: '简介不能超过500个字' })),
  type: optional(integer({ message: '请选择视频分类' })),
}
type PublicizeForm = Partial<Omit<PublicizeInput, 'type'>> & { type?: number }

function publicizeInput(b: PublicizeForm, hosts: MediaHosts): PublicizeInput {
  const { videoUrl, coverImage, videoTitle, videoContent, type } = b
  if (!videoUrl) return fail('视频不能为空')
  if (!isMediaUrl(videoUrl, hosts)) fail('视频地址无效，请重新上传')
  if (!coverImage) return fail('视频封面不能为空')
  if (!isMediaUrl(coverImage, hosts)) fail('视频封面地址无效，请重新上传')
  if (!videoTitle) return fail('标题不能为空')
  if (!videoContent) return fail('简介不能为空')
  if (type === undefined || !(PUBLICIZE_TYPES as readonly number[]).includes(type))
    return fail('请选择视频分类')
  return { videoUrl, coverImage, videoTitle, videoContent, type }
}

export default routeModule((app, ctx) => {
  const repo = taskRepo(ctx.db)

  // mission packages

  app.get('/mission/list', { schema: { querystring: ownPage, response: tableOf() } }, async (req) => {
    const userId = ownUserId(req, req.query.userId, NOT_YOURS)
    return tablePage(req.query, 50, (p) => repo.listMissions(userId, today(), p.size, p.offset))
  })

  app.get('/mission/listforUser', { schema: { querystring: ownPage, response: tableOf() } }, async (req) => {
    const userId = ownUserId(req, req.query.userId, NOT_YOURS)
    return tablePage(req.query, 50, (p) => repo.listBought(userId, today(), p.size, p.offset))
  })

  app.get(
    '/app/buylog/checkIsCanBuy',
    {
      schema: {
        querystring: fields({ missionId: optional(id('任务包不存在或已下架')) }),
        response: envelope(),
      },
    },
    async (req) => {
      // without a package named, whether any package is still open to the member
      repo.checkCanBuy(req.userId, req.query.missionId ?? 0, today())
      return ok(undefined, '可以兑换')
    },
  )

  app.post(
    '/app/buylog/buyMission',
    {
      schema: {
        body: fields({
          userId: ownUser(NOT_YOURS),
          missionId: id('请选择要兑换的任务包'),
          paypassword: secret(6, { pattern: '^\\d{6}$', message: '请输入6位数字支付密码' }),
        }),
        response: envelope(),
      },
    },
    async (req) => {
      const { userId, missionId, paypassword } = req.body
      ownUserId(req, userId, NOT_YOURS)
      return ok(await repo.buyMission(req.userId, missionId, paypassword, today()), '兑换成功')
    },
  )

  // task videos

  app.get(
    '/adVideo/vedio/list',
    { schema: { querystring: fields(pageFields), response: tableOf() } },
    async (req) =>
      tablePage(req.query, 5, (p) => {
        const page = repo.listVideos(p.size, p.offset)
        // the watch clock starts with the first video the member can play today
        if (page.rows.length) repo.noteVideosHandedOut(req.userId, today(), ctx.clock())
        return page
      }),
  )

  const likeRoute = (path: string, answer: (userId: number, videoId: number) => ReturnType<typeof ok>) =>
    app.get(path, { schema: { querystring: ownVideo, response: envelope() } }, async (req) => {
      ownUserId(req, req.query.userId, NOT_YOURS)
      return answer(req.userId, req.query.videoId)
    })
  likeRoute('/adVideo/vedio/getVideoLike', (u, v) => ok(repo.videoLikeState(u, v)))
  likeRoute('/adVideo/vedio/videoLike', (u, v) => ok(repo.setVideoLike(u, v, true), '点赞成功'))
  likeRoute('/adVideo/vedio/cancelVideoLike', (u, v) => ok(repo.setVideoLike(u, v, false), '取消点赞成功'))

  // the play count of one video (static paths above win over this one)
  app.get(
    '/adVideo/vedio/:id',
    { schema: { params: fields({ id: id(VIDEO_GONE) }), response: envelope() } },
    async (req) => ok(repo.videoOf(req.params.id)),
  )

  // the day's progress

  app.get(
    '/missionLog/log/getMissionLog',
    { schema: { querystring: ownOnly, response: envelope() } },
    async (req) => ok(repo.missionLog(ownUserId(req, req.query.userId, NOT_YOURS), today())),
  )

  app.get(
    '/missionLog/log/updateSchedule',
    { schema: { querystring: ownVideo, response: envelope() } },
    async (req) => {
      const userId = ownUserId(req, req.query.userId, NOT_YOURS)
      const { msg, ...data } = repo.reportWatch(userId, req.query.videoId, today(), ctx.clock())
      return ok(data, msg)
    },
  )

  const dayText = (message: string) => optional(text(40, { message }))

  app.post(
    '/missionLog/log/getMissionInfo',
    {
      schema: {
        body: fields({
          userId: ownUser(NOT_YOURS),
          startTime: dayText('日期范围无效'),
          endTime: dayText('日期范围无效'),
        }),
        response: envelope(),
      },
    },
    async (req) => {
      const userId = ownUserId(req, req.body.userId, NOT_YOURS)
      const from = dayOf(req.body.startTime)
      const to = dayOf(req.body.endTime)
      if (!from || !to || from > to) return fail('日期范围无效')
      // a calendar grid is at most six weeks; a year keeps one answer small
      if (dayAfter(from, 366) < to) fail('日期范围不能超过一年')
      return okWith(repo.missionInfo(userId, from, to, today()))
    },
  )

  app.get(
    '/system/user/getHonrstar',
    { schema: { querystring: ownOnly, response: envelope() } },
    async (req) => okWith(repo.honourStars(ownUserId(req, req.query.userId, NOT_YOURS))),
  )

  app.post(
    '/missionLog/log/buqian',
    {
      schema: {
        body: fields({ userId: ownUser(NOT_YOURS), buqianTime: dayText('补签日期无效') }),
        response: envelope(),
      },
    },
    async (req) => {
      const userId = ownUserId(req, req.body.userId, NOT_YOURS)
      const day = dayOf(req.body.buqianTime)
      if (!day) return fail('补签日期无效')
      return ok(repo.makeUpDay(userId, day, today()), '补签成功')
    },
  )

  // promotional videos

  app.get(
    '/videoManager/publicize/list',
    {
      schema: {
        querystring: fields({
          ...pageFields,
          userId: ownUser(NOT_YOURS),
          type: optional(integer({ label: '视频分类' })),
          videoContent: optional(text(500, { label: '搜索内容' })),
        }),
        response: tableOf(),
      },
    },
    async (req) => {
      const q = req.query
      // with `userId` this is the member's own list, which only that member may read
      const userId = q.userId === undefined ? null : ownUserId(req, q.userId, NOT_YOURS)
      const type = q.type !== undefined && q.type >= 0 ? q.type : null
      const search = (q.videoContent ?? '').slice(0, 50)
      return tablePage(q, 20, (p) => repo.listPublicize({ type, userId, search }, p.size, p.offset))
    },
  )

  const oneVideo = { querystring: fields({ id: id('视频不存在') }), response: envelope() }

  app.get('/videoManager/publicize/getInfo', { schema: oneVideo }, async (req) =>
    ok(repo.ownPublicize(req.userId, req.query.id)),
  )

  app.post(
    '/videoManager/publicize/insertPublicize',
    { schema: { body: fields({ userId: ownUser(NOT_YOURS), ...publicizeFields }), response: envelope() } },
    async (req) => {
      const userId = ownUserId(req, req.body.userId, NOT_YOURS)
      if (!repo.canUpload(userId)) fail('暂无视频上传权限，请联系管理员')
      return ok(repo.insertPublicize(userId, publicizeInput(req.body, ctx.config.mediaHosts)), '上传成功')
    },
  )

  app.post(
    '/videoManager/publicize/updatePublicize',
    // the edit screen sends the whole stored record back; only the id and the five edited fields count
    { schema: { body: fields({ id: id('视频不存在'), ...publicizeFields }), response: envelope() } },
    async (req) => {
      repo.ownPublicize(req.userId, req.body.id)
      return ok(
        repo.updatePublicize(req.userId, req.body.id, publicizeInput(req.body, ctx.config.mediaHosts)),
        '修改成功',
      )
    },
  )

  app.get('/videoManager/publicize/delVideo', { schema: oneVideo }, async (req) => {
    repo.removePublicize(req.userId, req.query.id)
    return ok(undefined, '删除成功')
  })

  const publicizeVideo = { querystring: fields({ videoId: id('视频不存在') }), response: envelope() }
  app.get('/videoManager/publicize/videoLike', { schema: publicizeVideo }, async (req) =>
    ok(repo.setPublicizeLike(req.userId, req.query.videoId, true), '点赞成功'),
  )
  app.get('/videoManager/publicize/cancelVideoLike', { schema: publicizeVideo }, async (req) =>
    ok(repo.setPublicizeLike(req.userId, req.query.videoId, false), '取消点赞成功'),
  )

  // the whole body is the bare boolean: no envelope, which the app reads as success
  app.get(
    '/system/user/getVideoPromise',
    { schema: { querystring: ownOnly, response: bare(bool) } },
    async (req) => repo.canUpload(ownUserId(req, req.query.userId, NOT_YOURS)),
  )

  flowLists(app, repo)
})

// flow lists of the points-detail screen: income (0), expense (1), or both for any other status

const flowQuery = fields({
  userId: ownUser(NOT_YOURS),
  status: optional(integer({ label: '状态' })),
  ...pageFields,
})

function flowLists(app: RoutesApp, repo: TaskRepo) {
  const flows = (
    req: FastifyRequest,
    list: FlowList,
    q: PageQuery & { userId?: number; status?: number },
  ) => {
    const userId = ownUserId(req, q.userId, NOT_YOURS)
    const status = q.status === 0 || q.status === 1 ? q.status : null
    // a store's own flows or the member's: rows of one form either way
    return tablePage<object>(q, 20, (p) => repo.listFlows(userId, list, status, p.size, p.offset))
  }
  const response = tableOf(
    record({
      id: int,
      remark: str,
      status: int,
      rewardNum: num,
      balance: num,
      currency: str,
      kind: str,
      createTime: str,
    }),
  )

  app.get('/system/user/getJifenShouru', { schema: { querystring: flowQuery, response } }, async (req) =>
    flows(req, 'points', req.query),
  )
  app.get(
    '/dgzwallet/getShopList/:userId/:status',
    {
      schema: {
        params: fields({ userId: ownUser(NOT_YOURS), status: integer({ label: '状态' }) }),
        querystring: fields(pageFields),
        response,
      },
    },
    async (req) => flows(req, 'hsr', { ...req.query, ...req.params }),
  )
  app.get('/system/user/getshopLiushui', { schema: { querystring: flowQuery, response } }, async (req) =>
    flows(req, 'mall', req.query),
  )
  app.get('/system/user/getmerchantLiushui', { schema: { querystring: flowQuery, response } }, async (req) =>
    flows(req, 'all', req.query),
  )
}
