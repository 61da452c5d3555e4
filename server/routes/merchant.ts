// Merchant operations: the member's merchant status and application, ad applications with their
// exposure options and top placement, and the store records members browse and merchants run.
import { fail } from '../lib/errors.ts'
import { isPictureUrl, ownUserId } from '../lib/fields.ts'
import { ok, tablePage } from '../lib/reply.ts'
import { merchantRepo } from '../repos/merchant.ts'
import { bare, envelope, int, tableOf } from '../schemas/answers.ts'
import { fields, id, integer, optional, ownUser, pageFields, text } from '../schemas/fields.ts'
import { routeModule } from '../schemas/validation.ts'

/**
 * Exactly eleven digits starting with 1: "12345678901" passes, while "02345678901" or a number
 * with a country prefix does not.
 */
const MOBILE = /^1\d{10}$/
const NOT_YOURS = '无权访问其他用户的数据'
/**
 * Used for query strings and, in the last route, for path parameters, so the field has to keep the
 * name `userId` in both.
 */
const ownOnly = fields({ userId: ownUser(NOT_YOURS) })
/**
 * The label tells the member which field was refused, since the application form has several
 * fields under the same rules.
 */
const required = (max: number, label: string) => text(max, { label, nonEmpty: true })

/**
 * Where a request carries a `userId`, the repository gets the value `ownUserId` returns, not the
 * raw field. Keep the two nested or in that order, so that a foreign id is refused before anything
 * is read or written.
 */
export default routeModule((app, ctx) => {
  const repo = merchantRepo(ctx.db)

  // A bare number, not an envelope: 1 runs a store, 2 may apply, 0 waits for review.
  app.get(
    '/merchantManager/merchant/isPmxMerchant',
    { schema: { querystring: ownOnly, response: bare(int) } },
    async (req) => repo.status(ownUserId(req, req.query.userId)),
  )

  app.post(
    '/merchantManager/merchant/add',
    {
      schema: {
        body: fields({
          userId: ownUser(NOT_YOURS),
          headName: required(30, '姓名'),
          legalPerson: required(30, '法人姓名'),
          phonenumber: required(20, '联系电话'),
          businessnumber: required(50, '营业执照编号'),
          address: required(200, '地址'),
          businessphoto: required(500, '营业执照照片'),
        }),
        response: envelope(),
      },
    },
    async (req) => {
      // Taking `userId` out leaves `application` with just the six form fields, so the id reaches
      // the repository only through `ownUserId`.
      const { userId, ...application } = req.body
      // The schema checks only that the text is present and not too long. Whether it is a picture
      // address on one of the configured media hosts is decided here, before `apply`, so a refused
      // photo stores no application.
      if (!isPictureUrl(application.businessphoto, ctx.config.mediaHosts))
        fail('营业执照照片无效，请重新上传')
      repo.apply(ownUserId(req, userId), application)
      return ok(undefined, '申请成功，等待审核')
    },
  )

  // The repository call takes no member, so the options do not depend on who asks.
  app.get('/adVideo/vedio/getPlayNum', { schema: { response: envelope() } }, async () =>
    ok(repo.exposureOptions()),
  )

  app.post(
    '/adVideo/vedio/add',
    {
      schema: {
        body: fields({
          userId: ownUser(NOT_YOURS),
          videoContent: required(500, '广告文本'),
          playspec: integer({ min: 1, max: 1_000_000_000, message: '请选择曝光量' }),
          telphone: required(11, '联系方式'),
        }),
        response: envelope(),
      },
    },
    async (req) => {
      const { userId, videoContent, playspec, telphone } = req.body
      // The schema caps the number at 11 characters but sets no form. A 12-digit number fails
      // there, while the 10-digit "1234567890" gets through and is refused here.
      if (!MOBILE.test(telphone)) fail('请填写正确的手机号')
      repo.applyAd(ownUserId(req, userId), { videoContent, playspec, telphone })
      return ok()
    },
  )

  app.get(
    '/adVideo/vedio/merchanlistad',
    { schema: { querystring: fields({ userId: ownUser(NOT_YOURS), ...pageFields }), response: tableOf() } },
    async (req) => {
      // Settled before paging starts, so the callback below works with an id that has already been
      // checked.
      const userId = ownUserId(req, req.query.userId)
      return tablePage(req.query, 20, (p) => repo.ads(userId, p.size, p.offset))
    },
  )

  app.get(
    '/adVideo/vedio/setTop',
    {
      schema: {
        querystring: fields({ userId: ownUser(NOT_YOURS), videoId: id('广告不存在') }),
        response: envelope(),
      },
    },
    async (req) => {
      repo.setTop(ownUserId(req, req.query.userId), req.query.videoId)
      return ok()
    },
  )

  app.get(
    '/merchantManager/merchant/list',
    {
      schema: {
        querystring: fields({
          ...pageFields,
          shopname: optional(text(50, { label: '店铺名称' })),
          shopId: optional(id('商品不存在')),
        }),
        response: tableOf(),
      },
    },
    async (req) => {
      // The defaults stand for no filter: an absent name becomes '' and an absent id becomes null.
      // The refusal text for `shopId` speaks of a product rather than a store, so look at
      // `repo.stores` before treating it as a store id.
      const { shopname = '', shopId = null } = req.query
      return tablePage(req.query, 20, (p) => repo.stores(shopname, shopId, p.size, p.offset))
    },
  )

  // Store id first, member second, the reverse of the other calls here. Both are numbers, so the
  // compiler would not notice them swapped.
  app.get(
    '/merchantManager/merchant/getshopInfo/:id',
    { schema: { params: fields({ id: id('门店不存在') }), response: envelope() } },
    async (req) => ok(repo.storeFor(req.params.id, req.userId)),
  )

  // Only the member's own store: this is the back office's record, with its points and turnover.
  app.get(
    '/merchantManager/merchant/getshopInfoByUserId/:userId',
    { schema: { params: ownOnly, response: envelope() } },
    async (req) => ok(repo.ownStore(ownUserId(req, req.params.userId))),
  )
})
