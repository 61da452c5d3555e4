/*
 * Drives the page stack through its navigation functions and checks the order of the life events,
 * the routes left on the stack and the page elements in the document. A test first awaits start(),
 * which empties the shared events array, mounts the runtime and waits for the entry page. The test
 * screens then write to that array as navigations run, so a test clears it just before the step it
 * measures. Interceptors and failure handlers are registered through functions that return their
 * own remover, and tests call it once the step is done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import {
  addInterceptor,
  back,
  getCurrentPages,
  offerRefresh,
  onLoad,
  onShow,
  push,
  replace,
  restart,
  switchTab,
  unmountRuntime,
  usePage,
  UnknownPageError,
  onPageLoadFailure,
  type NavAttempt,
  type PageInstance,
} from './index'
import { basePages, events, frames, hostOf, page, routes, screen, start } from './testing'

// Restoring the mocks gives console.error back, so a silenced spy from one test neither hides nor
// counts the errors of the next.
afterEach(() => {
  unmountRuntime()
  vi.restoreAllMocks()
})

// the events since the last call
function drain(): string[] {
  // Empties the array in place and returns what was in it; the screens hold this same array, so it
  // must not be swapped for a new one.
  return events.splice(0)
}

describe('page stack', () => {
  it('orders life events on push, replace and back', async () => {
    await start()
    expect(drain()).toEqual(['home.load', 'home.show'])

    expect(await push('/pages/a?id=7&name=%E5%95%86%E5%93%81')).toBe(true)
    expect(drain()).toEqual(['home.hide', 'a.load', 'a.show'])
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/a',
      query: { id: '7', name: '商品' },
      fullPath: '/pages/a?id=7&name=%E5%95%86%E5%93%81',
      isTab: false,
    })

    await push('pages/b')
    expect(await replace('/pages/c')).toBe(true)
    // b has no 'b.hide': replace unloads the old top directly, and does so before the new page is
    // loaded and shown.
    expect(drain()).toEqual(['a.hide', 'b.load', 'b.show', 'b.unload', 'c.load', 'c.show'])
    expect(routes()).toEqual(['pages/tab/home', 'pages/a', 'pages/c'])

    expect(await back()).toBe(true)
    expect(drain()).toEqual(['c.unload', 'a.show'])
    // back() gives the closing page an exit animation, so its element may still be in the document
    // when the promise resolves.
    await frames()
    expect(hostOf('pages/c')).toBeNull()
  })

  it('hands the decoded query to onLoad, splitting only at the first "?"', async () => {
    const seen: Record<string, string>[] = []
    const reader = defineComponent({
      setup() {
        onLoad((q) => seen.push(q))
        return () => h('p')
      },
    })
    // The pages option replaces the default list as a whole, so basePages() has to be spread in
    // again or the entry route would have no page.
    await start({ pages: [...basePages(), page('pages/r', {}, reader)] })
    await push('/pages/r?mobile=138&url=http://x/y?z=1&bad=%E4&empty')
    // '%E4' is not a complete UTF-8 sequence, so decoding throws and the text is kept as written;
    // a part without '=' becomes a key with an empty value.
    expect(seen).toEqual([{ mobile: '138', url: 'http://x/y?z=1', bad: '%E4', empty: '' }])
  })

  it('goes back N pages but never below the bottom page', async () => {
    await start()
    await push('/pages/a')
    await push('/pages/b')
    await push('/pages/c')
    drain()
    expect(await back(2)).toBe(true)
    expect(drain()).toEqual(['c.unload', 'b.unload', 'a.show'])
    // With two pages left, the 9 is cut to count - 1 = 1 step, so only a closes. The next back()
    // finds a single page and returns false without any event.
    expect(await back(9)).toBe(true)
    expect(routes()).toEqual(['pages/tab/home'])
    expect(await back()).toBe(false)
    expect(drain()).toEqual(['a.unload', 'home.show'])
  })

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    await start()
    const home = hostOf('pages/tab/home')
    await push('/pages/a')
    drain()

    expect(await switchTab('/pages/tab/mine')).toBe(true)
    // No 'home.hide' here: home was already hidden when a was pushed over it.
    expect(drain()).toEqual(['a.unload', 'mine.load', 'mine.show'])
    expect(routes()).toEqual(['pages/tab/mine'])

    await switchTab('/pages/tab/home')
    // mine was kept among the created tabs, so leaving it hides it without an unload, and home is
    // shown again without a second load.
    expect(drain()).toEqual(['mine.hide', 'home.show'])
    expect(hostOf('pages/tab/home')).toBe(home)
    expect(hostOf('pages/tab/mine')).not.toBeNull()

    // the tab already shown: nothing happens
    expect(await switchTab('/pages/tab/home')).toBe(true)
    expect(drain()).toEqual([])
  })

  it('restart closes every page, tabs included, and opens one page anew', async () => {
    await start()
    await switchTab('/pages/tab/mine')
    await push('/pages/a')
    const mine = hostOf('pages/tab/mine')
    drain()

    await restart('/pages/tab/mine?from=update')
    // The live pages are the tabs home and mine plus the stack mine and a, with mine counted once.
    // Reversed, that closes a, mine, home; only then does the new mine load.
    expect(drain()).toEqual(['a.unload', 'mine.unload', 'home.unload', 'mine.load', 'mine.show'])
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/tab/mine', query: { from: 'update' } }])
    await frames()
    expect(hostOf('pages/tab/mine')).not.toBe(mine)
    expect(hostOf('pages/tab/home')).toBeNull()

    // the other tab is created again on its next visit
    await switchTab('/pages/tab/home')
    expect(drain()).toEqual(['mine.hide', 'home.load', 'home.show'])
  })

  it('restart at a page that is not a tab leaves it alone on the stack', async () => {
    await start()
    await restart('/pages/c')
    expect(routes()).toEqual(['pages/c'])
    // A restart puts no entry page beneath its target, unlike opening from the address bar, so
    // there is nothing to go back to.
    expect(await back()).toBe(false)
    await switchTab('/pages/tab/home')
    expect(routes()).toEqual(['pages/tab/home'])
    expect(events.slice(-3)).toEqual(['c.unload', 'home.load', 'home.show'])
  })

  it.each([
    ['push', () => push('/pages/nope?x=1'), 'pages/nope'],
    ['replace', () => replace('/pages/gone'), 'pages/gone'],
    ['switchTab', () => switchTab('pages/missing'), 'pages/missing'],
  ])(
    'fails a %s to a route without a page loudly, and the next navigation still runs',
    async (_, go, named) => {
      await start()
      await push('/pages/a')
      drain()
      const failed = go()
      // Queued before the failure is awaited: the queue carries on from a caught copy of the
      // rejected run, while the caller's own promise still rejects.
      const next = push('/pages/b')
      await expect(failed).rejects.toThrow(UnknownPageError)
      await expect(failed).rejects.toThrow(named)
      expect(await next).toBe(true)
      expect(routes()).toEqual(['pages/tab/home', 'pages/a', 'pages/b'])
    },
  )

  it.each([
    ['push of a tab page', () => push('/pages/tab/mine'), 'pages/tab/mine'],
    ['switchTab to a page that is not a tab', () => switchTab('/pages/a'), 'pages/a'],
  ])('refuses %s with a console error and changes nothing', async (_, go, named) => {
    await start()
    await push('/pages/a')
    await frames() // let the opening animation finish so only a refused navigation could change the view
    const before = document.getElementById('app')!.innerHTML
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    drain()
    expect(await go()).toBe(false)
    expect(error).toHaveBeenCalledWith(expect.stringContaining(named))
    expect(routes()).toEqual(['pages/tab/home', 'pages/a'])
    expect(drain()).toEqual([])
    expect(document.getElementById('app')!.innerHTML).toBe(before)
  })

  it('refuses a restart at an unregistered page', async () => {
    await start()
    // The route is looked up before any page is closed, which is why home survives the rejection.
    await expect(restart('/pages/nope')).rejects.toThrow('pages/nope')
    expect(routes()).toEqual(['pages/tab/home'])
  })

  it.each([
    [
      'its chunk does not load',
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    ],
    // what a chunk gives when its preload failure was handled
    ['its module comes without a component', () => Promise.resolve({} as { default: never })],
  ])('a page is reported once when %s, and the stack stays', async (_case, component) => {
    await start({ pages: [...basePages(), { route: 'pages/broken', component }] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const failed = vi.fn()
    // The handlers sit in a module-level set that stopNavigation() does not clear, so the returned
    // remover has to be called.
    const stop = onPageLoadFailure(failed)
    // The component is loaded before the page below is hidden or the stack changed, so a failed
    // load has nothing to undo.
    expect(await push('/pages/broken')).toBe(false)
    stop()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(failed).toHaveBeenCalledWith('pages/broken', expect.any(Error))
    expect(routes()).toEqual(['pages/tab/home'])
    expect(await push('/pages/a')).toBe(true)
  })

  it('runs navigations one after another', async () => {
    await start()
    drain()
    // Neither push is awaited before the next call, so the order below comes from the queue alone.
    // The later switchTab waits behind back() as well.
    const [a, b] = [push('/pages/a'), push('/pages/b')]
    void back()
    expect(await Promise.all([a, b])).toEqual([true, true])
    await switchTab('/pages/tab/home')
    expect(drain()).toEqual([
      'home.hide',
      'a.load',
      'a.show',
      'a.hide',
      'b.load',
      'b.show',
      'b.unload',
      'a.show',
      'a.unload',
      'home.show',
    ])
  })
})

describe('interceptors', () => {
  it('see every guarded navigation in its one written form, but not a restart', async () => {
    await start()
    const seen: NavAttempt[] = []
    // void turns the number from push() into undefined, which lets the navigation through.
    const remove = addInterceptor((nav) => void seen.push(nav))
    await push('pages/a/?x=1')
    await replace('/pages/b')
    await back()
    await switchTab('/pages/tab/mine')
    await restart('/pages/tab/home')
    remove()
    await push('/pages/c')
    expect(seen).toEqual([
      // written without its leading '/', with a trailing one: a whitelist sees the route it knows
      { kind: 'push', url: '/pages/a?x=1' },
      { kind: 'replace', url: '/pages/b' },
      { kind: 'back', delta: 1 },
      { kind: 'switchTab', url: '/pages/tab/mine' },
    ])
  })

  it.each([
    ['push', () => push('/pages/b')],
    ['replace', () => replace('/pages/b')],
    ['back', () => back()],
    ['switchTab', () => switchTab('/pages/tab/mine')],
  ])('cancel a %s', async (kind, go) => {
    await start()
    await push('/pages/a')
    events.length = 0
    // Returns false only for the kind under test; it is added after the setup push, which would
    // otherwise be cancelled in the 'push' case.
    const remove = addInterceptor((nav) => nav.kind !== kind)
    expect(await go()).toBe(false)
    remove()
    expect(routes()).toEqual(['pages/tab/home', 'pages/a'])
    expect(events).toEqual([])
  })

  it('redirect: the navigation is cancelled and the redirect pushed instead', async () => {
    await start()
    // The login address must be let through, since the redirected push meets the interceptors too
    // and would otherwise redirect to itself until the limit.
    const remove = addInterceptor((nav) =>
      nav.url && !nav.url.startsWith('/pages/login') ? { redirect: '/pages/login?from=tab' } : true,
    )
    events.length = 0
    // The result is false although login opens, because it answers for the tab switch that was
    // asked for.
    expect(await switchTab('/pages/tab/mine')).toBe(false)
    remove()
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/tab/home' }, { query: { from: 'tab' } }])
    expect(events).toEqual(['home.hide', 'login.load', 'login.show'])
  })

  it('a redirect loop stops, and a failing interceptor cancels', async () => {
    await start()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const loop = addInterceptor(() => ({ redirect: '/pages/a' }))
    // Each redirect raises the hop count from 0; at 5 the chain ends with one console error, and
    // no page has been created on the way.
    expect(await push('/pages/b')).toBe(false)
    loop()
    expect(routes()).toEqual(['pages/tab/home'])
    const broken = addInterceptor(() => {
      throw new Error('storage gone')
    })
    expect(await push('/pages/b')).toBe(false)
    broken()
    expect(routes()).toEqual(['pages/tab/home'])
    // One error comes from the redirect limit, the other from the interceptor that throws.
    expect(error).toHaveBeenCalledTimes(2)
  })
})

describe('page composables', () => {
  it('attach to the page from a component inside it, and detach when it unmounts', async () => {
    const open = ref(true)
    let insidePage: PageInstance | undefined
    const reload = vi.fn()
    const child = defineComponent({
      setup() {
        insidePage = usePage()
        onShow(() => events.push('child.show'))
        offerRefresh(reload)
        return () => h('i')
      },
    })
    const parent = screen('p', undefined, () => h('div', open.value ? [h(child)] : []))
    await start({ pages: [...basePages(), page('pages/p', {}, parent)] })
    await push('/pages/p')
    expect(insidePage).toBe(getCurrentPages()[1])
    // The parent's setup registers its handler before the child's setup runs, and handlers are
    // called in that order.
    expect(events.slice(-2)).toEqual(['p.show', 'child.show'])
    getCurrentPages()[1]!.refresh?.()
    expect(reload).toHaveBeenCalledOnce()

    open.value = false
    // Vue removes the child on its next flush; without this wait the child could still be attached
    // when the navigation starts.
    await nextTick()
    await push('/pages/a')
    events.length = 0
    await back()
    // Covering p with a and going back shows p again, so a handler left behind by the child would
    // add 'child.show' here.
    expect(events).toEqual(['a.unload', 'p.show'])
    expect(getCurrentPages()[1]!.refresh).toBeUndefined()
  })

  it('report a handler that throws and go on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const faulty = screen('f', () =>
      onShow(() => {
        throw new Error('boom')
      }),
    )
    await start({ pages: [...basePages(), page('pages/f', {}, faulty)] })
    // The throwing handler runs while the page is being entered, yet the push still counts as done
    // and the page can be left normally.
    expect(await push('/pages/f')).toBe(true)
    expect(await back()).toBe(true)
    expect(error).toHaveBeenCalledWith(expect.stringContaining('pages/f'), expect.any(Error))
    expect(routes()).toEqual(['pages/tab/home'])
  })
})
