// The version check of the app's show handler: when it restarts at the update screen, with what
// address, and when the transport's toasts come back on.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import { globalData } from '@/app/globalData'
import { checkVersion } from './lifecycle'

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories close over has to
 * be hoisted with them; a plain const would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  getAppVersion: vi.fn(),
  restart: vi.fn((_url: string) => Promise.resolve()),
  registered: new Set<string>(),
}))
vi.mock('@/api/version', () => ({ getAppVersion: mocks.getAppVersion }))
// pageUrl stays the real one, taken from the url module because the router index is what is being
// replaced here. The tests can then read the restart address back with parseUrl.
vi.mock('@/platform/router', async () => ({
  restart: mocks.restart,
  pageUrl: (await import('@/platform/router/url')).pageUrl,
}))
vi.mock('@/platform/app-life', () => ({ onAppShow: vi.fn() }))
vi.mock('@/platform/system', () => ({ appVersion: '1.2.0' }))
// Looks the set up on each call, so a test may swap or empty mocks.registered after the import.
vi.mock('./pages', () => ({
  isRegistered: (url: string) => mocks.registered.has(parseUrl(url).route),
}))

const answer = (data: unknown) => mocks.getAppVersion.mockResolvedValueOnce({ code: 200, msg: '', data })

beforeEach(() => {
  // mockReset also drops queued one-time answers, while mockClear forgets only the calls and
  // leaves restart resolving.
  mocks.getAppVersion.mockReset()
  mocks.restart.mockClear()
  mocks.registered = new Set(['pages/service/update'])
  // the transport turns toasts off as soon as the check is sent
  globalData.isToast = false
})

describe('checkVersion', () => {
  it.each([
    ['the installed version', { appVersion: '1.2.0', remark: 'x', appurl: 'https://pkg/x' }],
    ['no version record', null],
    ['an empty answer', undefined],
  ])('stays and turns toasts back on for %s', async (_, data) => {
    answer(data)
    await checkVersion()
    expect(mocks.restart).not.toHaveBeenCalled()
    expect(globalData.isToast).toBe(true)
  })

  it('stays and turns toasts back on when the check gets no answer', async () => {
    // The rejection is caught inside checkVersion, so the record stays undefined and control falls
    // through to the line that turns toasts on.
    mocks.getAppVersion.mockRejectedValueOnce(new Error('系统错误'))
    await checkVersion()
    expect(mocks.restart).not.toHaveBeenCalled()
    expect(globalData.isToast).toBe(true)
  })

  // Versions are compared as strings for inequality, not by order: '1.1.9' differs from the
  // installed '1.2.0' and restarts just as '2.0.0' does.
  it.each([
    [
      'an older version',
      { appVersion: '1.1.9', remark: '修复问题', appurl: 'https://pkg/app.wgt' },
      '修复问题',
    ],
    [
      'a newer version without a note',
      { appVersion: '2.0.0', remark: null, appurl: 'https://pkg/app.wgt' },
      'null',
    ],
  ])('restarts at the update screen for %s, toasts kept off', async (_, data, remark) => {
    answer(data)
    await checkVersion()
    expect(mocks.restart).toHaveBeenCalledTimes(1)
    const url = parseUrl(mocks.restart.mock.calls[0]![0])
    expect(url.route).toBe('pages/service/update')
    expect(url.query).toEqual({ remark, url: 'https://pkg/app.wgt' })
    // checkVersion returns right after the restart, so the false set in beforeEach must still
    // stand.
    expect(globalData.isToast).toBe(false)
  })

  it('hands over a note and an address that hold query characters whole', async () => {
    // Unencoded, the & in each value would end its parameter early and the # would start a
    // fragment.
    const note = '1. 新增&优化\n2. 50%更快 #热更新 a=b'
    const pkg = 'https://cdn.example.com/app.apk?sign=a&b=c#x'
    answer({ appVersion: '2.0.0', remark: note, appurl: pkg })
    await checkVersion()
    const url = parseUrl(mocks.restart.mock.calls[0]![0])
    expect(url.query).toEqual({ remark: note, url: pkg })
  })

  it('stays where it is, logs and turns toasts back on while the update screen is not available', async () => {
    // An empty set makes isRegistered false for the update address, which leads past the restart
    // to the logged error.
    mocks.registered.clear()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    answer({ appVersion: '2.0.0', remark: null, appurl: '' })
    await checkVersion()
    expect(mocks.restart).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('/pages/service/update'))
    expect(globalData.isToast).toBe(true)
    log.mockRestore()
  })
})
