// The settings screens inside the page runtime with the backend replaced: what the avatar flow saves
// and what a failure leaves, the two ways out of the account and what each one resets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/app/globalData'
import { appEvents } from '@/common/events'
import { get, PMX_TOKEN, PMX_USERINFO, set } from '@/common/storage'
import { getCurrentPages } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

/**
 * One object serves as the mocked module and as the tests' handle, so stubbing a method inside a
 * test changes what the screens call.
 */
const account = vi.hoisted(() => ({
  getInfo: vi.fn(),
  logout: vi.fn(),
  forgetPassword: vi.fn(),
  forgetPasswordSms: vi.fn(),
}))
vi.mock('@/api/account', () => account)
const member = vi.hoisted(() => ({ updateUserinfo: vi.fn(), uploadAvatar: vi.fn() }))
vi.mock('@/api/member', () => member)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const cropped = vi.hoisted(() => ({ crop: vi.fn() }))
// Each call of useAvatarCropper returns the same object, so a test decides the outcome of a crop
// by stubbing cropped.crop before the tap.
vi.mock('@/platform/media', () => ({ useAvatarCropper: () => cropped }))

const stored = { userId: 7, nickName: '老名字', avatar: '/uploads/old.jpg', phonenumber: '13800000001' }
const toasts = () => feedback.showToast.mock.calls.map(([t]) => (t as { title: string }).title)
const routes = () => getCurrentPages().map((p) => p.route)

async function open(route: string) {
  return openScreen(route, {
    pages: [
      ...basePages(),
      page('pages/login/login'),
      { route: 'pages/setting/setting', component: () => import('./setting.vue') },
      { route: 'pages/setting/password', component: () => import('./password.vue') },
      { route: 'pages/setting/username', component: () => import('./username.vue') },
    ],
    entry: 'pages/tab/home',
    tabs: [],
  })
}

/**
 * Both events land in one list, so a test can check their order as well as their arguments.
 */
const heard: unknown[] = []
const hear = (name: string) => (arg: unknown) => heard.push([name, arg])
/**
 * Kept in constants because off has to be given the very function that on received.
 */
const onUserLoading = hear('user-loading')
const onLogoutChange = hear('logout-change')

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, since the listeners push into this same array.
  heard.length = 0
  // Logging out from the dialog sets this to true and the object outlives a test, so it has to
  // start from false each time.
  globalData.playRefresh = false
  set(PMX_TOKEN, 'token')
  set(PMX_USERINFO, stored)
  // clearAllMocks forgets calls but not the stubbed answers, so the defaults are set again here;
  // otherwise the nickname a test gives getInfo would reach the tests after it. The avatar differs
  // from the stored one, which makes a rewritten record recognisable.
  account.getInfo.mockResolvedValue({ code: 200, user: { ...stored, avatar: '/uploads/new.jpg' } })
  account.logout.mockResolvedValue({ code: 200 })
  account.forgetPassword.mockResolvedValue({ code: 200 })
  member.updateUserinfo.mockResolvedValue({ code: 200 })
  member.uploadAvatar.mockResolvedValue({ code: 200, url: '/uploads/new.jpg' })
  cropped.crop.mockResolvedValue({ file: new File(['x'], 'a.jpg'), path: 'blob:cropped' })
  appEvents.on('user-loading', onUserLoading)
  appEvents.on('logout-change', onLogoutChange)
})
afterEach(() => {
  appEvents.off('user-loading', onUserLoading)
  appEvents.off('logout-change', onLogoutChange)
  closeScreen()
  // The password test puts real timers back itself; this covers a run that fails before it gets
  // there.
  vi.useRealTimers()
})

/**
 * Finds the first row whose text contains the label. The assertion hides a missing row from the
 * type checker, so a renamed label shows up as a failing tap.
 */
const row = (s: Awaited<ReturnType<typeof open>>, label: string) =>
  [...s.screen().querySelectorAll<HTMLElement>('.setting-row')].find((r) => r.textContent?.includes(label))!

describe('the avatar', () => {
  it('uploads the square, saves the whole record with its address, and stores the record fetched again', async () => {
    const s = await open('pages/setting/setting')
    await s.tap(row(s, '头像'))
    // The nickname, phone number and id travel along with the new address: the update takes the
    // whole record, not just the changed field.
    expect(member.updateUserinfo).toHaveBeenCalledExactlyOnceWith({ ...stored, avatar: '/uploads/new.jpg' })
    expect(toasts()).toEqual(['操作成功'])
    expect(get(PMX_USERINFO)).toEqual({ ...stored, avatar: '/uploads/new.jpg' })
  })

  it('a failed upload saves nothing, says why, and the stored avatar comes back at the next show', async () => {
    member.uploadAvatar.mockRejectedValueOnce(new Error('上传失败'))
    const s = await open('pages/setting/setting')
    await s.tap(row(s, '头像'))
    const avatar = () => s.q<HTMLImageElement>('.setting__avatar').getAttribute('src')
    // The local preview stays on screen after the failed upload, while storage, checked below,
    // still holds the old address.
    expect(avatar()).toBe('blob:cropped')
    expect(member.updateUserinfo).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['上传失败'])
    expect(get(PMX_USERINFO)).toEqual(stored)
  })

  it('a cancelled crop sends nothing', async () => {
    // null is how the cropper reports that the member backed out.
    cropped.crop.mockResolvedValueOnce(null)
    const s = await open('pages/setting/setting')
    await s.tap(row(s, '头像'))
    expect(member.uploadAvatar).not.toHaveBeenCalled()
  })
})

describe('the nickname', () => {
  // The second column is the name expected in the update, or null when the form must refuse. Three
  // spaces are sent as typed: only a truly empty name is turned away.
  it.each([
    ['', null],
    ['   ', '   '],
    ['新名字', '新名字'],
  ])('"%s" is saved as %j', async (typed, saved) => {
    // What ends up in storage is the record fetched after saving, so the backend's answer has to
    // carry the new name for the last check to hold.
    account.getInfo.mockResolvedValue({ code: 200, user: { ...stored, nickName: saved } })
    const s = await open('pages/setting/username')
    expect(s.input('请输入昵称').value).toBe('老名字')
    await s.type('请输入昵称', typed)
    await s.submit()
    if (saved === null) {
      expect(toasts()).toEqual(['昵称不能为空'])
      expect(member.updateUserinfo).not.toHaveBeenCalled()
      return
    }
    expect(member.updateUserinfo).toHaveBeenCalledExactlyOnceWith({ ...stored, nickName: saved })
    expect(toasts()).toEqual(['操作成功'])
    // Leaving the screen happens some time after the submit settles, so the route is polled rather
    // than read once.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/home']))
    expect(get(PMX_USERINFO)).toEqual({ ...stored, nickName: saved })
  })
})

describe('logging out', () => {
  it('from the dialog: the user centre told first, then token and record gone, the player and invitation reset, the login', async () => {
    const s = await open('pages/setting/setting')
    await s.tap(s.q('.setting__logout'))
    await s.tap(s.promptButton('退出'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/home', 'pages/login/login']))
    // Compares the whole list, so a swapped order or a third event fails as well.
    expect(heard).toEqual([
      ['user-loading', undefined],
      ['logout-change', undefined],
    ])
    expect(get(PMX_TOKEN)).toBe('')
    expect(get(PMX_USERINFO)).toBe('')
    expect(globalData.playRefresh).toBe(true)
  })

  it('a refused logout leaves the member signed in on the settings', async () => {
    // Rejects one call only; the token and the silence of both events show that nothing is reset
    // until the backend has agreed.
    account.logout.mockRejectedValueOnce(new Error('系统错误'))
    const s = await open('pages/setting/setting')
    await s.tap(s.q('.setting__logout'))
    await s.tap(s.promptButton('退出'))
    await flushPromises()
    expect(routes()).toEqual(['pages/tab/home', 'pages/setting/setting'])
    expect(get(PMX_TOKEN)).toBe('token')
    expect(heard).toEqual([])
  })

  it('after a password change: 1000 ms later, quietly, without resetting the player or the invitation tab', async () => {
    const s = await open('pages/setting/password')
    // Faked only after the screen has opened, so opening runs on real time, and limited to
    // setTimeout so that the clock and intervals stay real. The delay that the submit starts then
    // waits for the test to advance it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await s.type('请输入验证码', '123456')
    await s.type('请设置6-20位数字和字母', 'abc123')
    await s.type('请再次输入密码', 'abc123')
    await s.submit()
    // The form has no field for the number in this test: it comes from phonenumber in the stored
    // record.
    expect(account.forgetPassword).toHaveBeenCalledWith({
      mobile: '13800000001',
      password: 'abc123',
      smsCode: '123456',
    })
    expect(toasts()).toEqual(['密码更改成功，请重新登录'])
    // a second tap while busy sends nothing more
    await s.submit()
    expect(account.forgetPassword).toHaveBeenCalledTimes(1)
    // Still inside the delay: the password has changed, but the logout has not been sent.
    expect(account.logout).not.toHaveBeenCalled()
    // The async form also lets promises settle around the timer, which the logout request and what
    // follows it need.
    await vi.advanceTimersByTimeAsync(1000)
    // Real timers return before the wait below, so that timeouts started from here on fire by
    // themselves.
    vi.useRealTimers()
    expect(account.logout).toHaveBeenCalledWith({}, false)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/home', 'pages/login/login']))
    // The dialog's logout raises two events; here logout-change stays out and playRefresh keeps
    // the false set before the test.
    expect(heard).toEqual([['user-loading', undefined]])
    expect(globalData.playRefresh).toBe(false)
    expect(get(PMX_TOKEN)).toBe('')
  })

  // Each row fails exactly one check. In the second, both passwords are empty and therefore equal,
  // so comparing them would not catch it; in the third, 'abc' against 'abd' is reported as a
  // mismatch.
  it.each([
    ['', 'abc', 'abc', '验证码不能为空'],
    ['1', '', '', '密码不能为空'],
    ['1', 'abc', 'abd', '两次密码不一致'],
  ])(
    'password form with code "%s", "%s" / "%s" says "%s" and sends nothing',
    async (code, pw, again, said) => {
      const s = await open('pages/setting/password')
      await s.type('请输入验证码', code)
      await s.type('请设置6-20位数字和字母', pw)
      await s.type('请再次输入密码', again)
      await s.submit()
      expect(toasts()).toEqual([said])
      expect(account.forgetPassword).not.toHaveBeenCalled()
    },
  )
})
