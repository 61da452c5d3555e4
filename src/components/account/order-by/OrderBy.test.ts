// The ranking: who stands where, what empty places show, what "on-time" hands on, and that a
// refused ranking leaves the last one in place.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RankEntry } from '@/api/member'
import { DEFAULT_AVATAR, OrderBy } from '.'

/**
 * `vi.mock` is moved above the imports, so its factory can use `api` only if `vi.hoisted` creates
 * it just as early.
 */
const api = vi.hoisted(() => ({ inviterank: vi.fn() }))
vi.mock('@/api/member', () => api)

/**
 * The avatar defaults to '', which `avatarOf` treats like a missing one and replaces with
 * `DEFAULT_AVATAR`.
 */
const member = (userId: number, qnfsum: number, avatar = ''): RankEntry => ({
  userId,
  nickName: `会员${userId}`,
  avatar,
  qnfsum,
})

async function loaded(answer: unknown, props: { loading?: boolean } = {}) {
  // The answer is queued before mounting and serves one call. The test then calls `load` on the
  // instance itself, as mounting alone asks for nothing.
  api.inviterank.mockResolvedValueOnce(answer)
  const wrapper = mount(OrderBy, { props })
  await (wrapper.vm as unknown as { load(): Promise<void> }).load()
  await flushPromises()
  return wrapper
}

/**
 * Places are read in document order, which is second, first, third, so index 1 is the leader.
 */
const places = (w: Awaited<ReturnType<typeof loaded>>) =>
  w.findAll('[data-test="podium-place"]').map((p) => ({
    name: p.find('.order-by__name').text(),
    points: p.find('.order-by__points').text(),
    avatar: p.find('img').attributes('src'),
  }))

beforeEach(() => vi.clearAllMocks())

describe('order-by', () => {
  it.each([
    [
      'arrives',
      (answer: { resolve(v: unknown): void }) => answer.resolve({ code: 200, data: { ranks: [] } }),
    ],
    ['is refused', (answer: { reject(e: Error): void }) => answer.reject(new Error('系统错误'))],
  ])(
    'loaded quietly, says it is loading instead of an empty podium until the ranking %s',
    async (_c, end) => {
      // The executor runs at once, so `answer` holds both functions before the component is
      // mounted, and the test decides when and how the request ends.
      let answer!: { resolve(v: unknown): void; reject(e: Error): void }
      api.inviterank.mockReturnValueOnce(new Promise((resolve, reject) => (answer = { resolve, reject })))
      const w = mount(OrderBy, { props: { loading: false } })
      // before and while it is asked for
      expect(w.find('[data-test="ranking-loading"]').text()).toBe('加载中...')
      // Not awaited here: the promise cannot settle until `end` is called below, and waiting now
      // would hang the test.
      const loading = (w.vm as unknown as { load(): Promise<void> }).load()
      await flushPromises()
      expect(w.find('[data-test="ranking-loading"]').exists()).toBe(true)
      expect(w.findAll('[data-test="podium-place"]')).toHaveLength(0)
      end(answer)
      // In the refused case this also shows that `load` swallows the rejection; if it rejected,
      // the await would throw. Either way the podium then appears with its three places, empty or
      // not.
      await loading
      await flushPromises()
      expect(w.find('[data-test="ranking-loading"]').exists()).toBe(false)
      expect(w.findAll('[data-test="podium-place"]')).toHaveLength(3)
    },
  )

  it('leaves the waiting to the transport when it shows its own indicator', async () => {
    // A promise that never settles keeps the request pending for the whole test, which is why
    // `load` is not awaited.
    api.inviterank.mockReturnValueOnce(new Promise(() => {}))
    const w = mount(OrderBy)
    void (w.vm as unknown as { load(): Promise<void> }).load()
    await flushPromises()
    expect(w.find('[data-test="ranking-loading"]').exists()).toBe(false)
  })

  it('puts second, first and third on the podium and numbers the rest from 4', async () => {
    const ranks = [member(1, 900, '/a1.png'), member(2, 800), member(3, 700), member(4, 600), member(5, 500)]
    const w = await loaded({ code: 200, data: { ranks, stopqnfsend: 0, countdown: 1800000000000 } })
    // with the transport's loading indicator unless told otherwise
    expect(api.inviterank.mock.calls).toEqual([[true]])
    expect(places(w)).toEqual([
      { name: '会员2', points: '800分', avatar: DEFAULT_AVATAR },
      { name: '会员1', points: '900分', avatar: '/a1.png' },
      { name: '会员3', points: '700分', avatar: DEFAULT_AVATAR },
    ])
    // The row's text runs together: '4会员4600分' is place 4, the name 会员4 and 600分.
    expect(w.findAll('[data-test="rank-row"]').map((r) => r.text())).toEqual(['4会员4600分', '5会员5500分'])
    // The outer list holds the emissions and the inner one the arguments, so this also proves a
    // single emission.
    expect(w.emitted('on-time')).toEqual([[{ stopqnfsend: 0, countdown: 1800000000000 }]])
  })

  it('shows empty places with "分" alone and the default avatar, and no list', async () => {
    const w = await loaded(
      { code: 200, data: { ranks: [member(1, 10)], stopqnfsend: 1 } },
      { loading: false },
    )
    expect(api.inviterank.mock.calls).toEqual([[false]])
    expect(places(w).map((p) => [p.name, p.points, p.avatar])).toEqual([
      ['', '分', DEFAULT_AVATAR],
      ['会员1', '10分', DEFAULT_AVATAR],
      ['', '分', DEFAULT_AVATAR],
    ])
    expect(w.findAll('[data-test="rank-row"]')).toHaveLength(0)
    // `toEqual` treats an undefined property like an absent one, so a payload without `countdown`
    // would pass too.
    expect(w.emitted('on-time')).toEqual([[{ stopqnfsend: 1, countdown: undefined }]])
  })

  it('keeps the last ranking and emits nothing when the ranking is refused', async () => {
    const w = await loaded({ code: 200, data: { ranks: [member(1, 10), member(2, 5)] } })
    // The refusal is queued after the first load has used its own answer, so it meets a component
    // that already shows a ranking.
    api.inviterank.mockRejectedValueOnce(new Error('系统错误'))
    await (w.vm as unknown as { load(): Promise<void> }).load()
    await flushPromises()
    expect(places(w)[1]!.name).toBe('会员1')
    // The one emission is that of the first, successful load.
    expect(w.emitted('on-time')).toHaveLength(1)
  })
})
