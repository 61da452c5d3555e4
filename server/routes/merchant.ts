// Merchant operations: the member's merchant status and application, ad applications with their
// exposure options and top placement, and the store records members browse and merchants run.
import type { RouteModule } from '../context.ts'
import { fail } from '../lib/errors.ts'
import { isPictureUrl, ownUserId, strictRequestFields, textField } from '../lib/fields.ts'
import { clampInt, ok, paging, table } from '../lib/reply.ts'
import { merchantRepo } from '../repos/merchant.ts'

const MOBILE = /^1\d{10}$/

const idParam = (raw: unknown, msg: string): number => {
  const s = String(raw ?? '')
  if (!/^\d{1,15}$/.test(s)) fail(msg)
  return Number(s)
}

const routes: RouteModule = async (app, ctx) => {
  const repo = merchantRepo(ctx.db)

  // A bare number, not an envelope: 1 runs a store, 2 may apply, 0 waits for review.
  app.get('/merchantManager/merchant/isPmxMerchant', async (req) => {
    const userId = ownUserId(req, strictRequestFields(req).userId)
    return repo.status(userId)
  })

  app.post('/merchantManager/merchant/add', async (req) => {
    const f = strictRequestFields(req)
    const userId = ownUserId(req, f.userId)
    const application = {
      headName: textField(f.headName, '姓名', 30),
      legalPerson: textField(f.legalPerson, '法人姓名', 30),
      phonenumber: textField(f.phonenumber, '联系电话', 20),
      businessnumber: textField(f.businessnumber, '营业执照编号', 50),
      address: textField(f.address, '地址', 200),
      businessphoto: textField(f.businessphoto, '营业执照照片', 500),
    }
    if (!isPictureUrl(application.businessphoto)) fail('营业执照照片无效，请重新上传')
    repo.apply(userId, application)
    return ok(undefined, '申请成功，等待审核')
  })

  app.get('/adVideo/vedio/getPlayNum', async () => ok(repo.exposureOptions()))

  app.post('/adVideo/vedio/add', async (req) => {
    const f = strictRequestFields(req)
    const userId = ownUserId(req, f.userId)
    const videoContent = textField(f.videoContent, '广告文本', 500)
    const playspec = clampInt(f.playspec, 0, 1_000_000_000, 0)
    if (!playspec) fail('请选择曝光量')
    const telphone = textField(f.telphone, '联系方式', 11)
    if (!MOBILE.test(telphone)) fail('请填写正确的手机号')
    repo.applyAd(userId, { videoContent, playspec, telphone })
    return ok()
  })

  app.get('/adVideo/vedio/merchanlistad', async (req) => {
    const f = strictRequestFields(req)
    const userId = ownUserId(req, f.userId)
    const page = paging(f.pageNum, f.pageSize, 20)
    const { rows, total } = repo.ads(userId, page.size, page.offset)
    return table(rows, total)
  })

  app.get('/adVideo/vedio/setTop', async (req) => {
    const f = strictRequestFields(req)
    const userId = ownUserId(req, f.userId)
    repo.setTop(userId, idParam(f.videoId, '广告不存在'))
    return ok()
  })

  app.get('/merchantManager/merchant/list', async (req) => {
    const f = strictRequestFields(req)
    const page = paging(f.pageNum, f.pageSize, 20)
    const search = textField(f.shopname, '店铺名称', 50, true)
    const shopId = f.shopId === undefined || f.shopId === '' ? null : idParam(f.shopId, '商品不存在')
    const { rows, total } = repo.stores(search, shopId, page.size, page.offset)
    return table(rows, total)
  })

  app.get<{ Params: { id: string } }>('/merchantManager/merchant/getshopInfo/:id', async (req) =>
    ok(repo.storeFor(idParam(req.params.id, '门店不存在'), req.userId)),
  )

  // Only the member's own store: this is the back office's record, with its points and turnover.
  app.get<{ Params: { userId: string } }>(
    '/merchantManager/merchant/getshopInfoByUserId/:userId',
    async (req) => ok(repo.ownStore(ownUserId(req, req.params.userId))),
  )
}
export default routes
