import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import {
  back,
  getCurrentPages,
  mountRuntime,
  navigationIdle,
  onBackPress,
  push,
  replace,
  switchTab,
  unmountRuntime,
  type RuntimeOptions,
} from './index'
import { address, basePages, events, page, routes, screen, start } from './testing'

afterEach(() => {
  unmountRuntime()
  vi.restoreAllMocks()
})

// The browser's own back and forward buttons; their popstate is handled like a member's.
async function browserBack(): Promise<void> {
  history.back()
  await navigationIdle()
}
async function browserForward(): Promise<void> {
  history.forward()
  await navigationIdle()
}

describe('history follows the stack', () => {
  it('shows the top page in the address and keeps one entry per page', async () => {
    await start()
    const length = history.length
    expect(address()).toBe('/pages/tab/home')

    await push('/pages/login?mobile=138&name=小明')
    expect(address()).toBe(`/pages/login?mobile=138&name=${encodeURIComponent('小明')}`)
    await push('/pages/a')
    await replace('/pages/b?x=1')
    expect(address()).toBe('/pages/b?x=1')
    expect(history.length).toBe(length + 2)

    await back()
    expect(address()).toBe('/pages/login?mobile=138&name=%E5%B0%8F%E6%98%8E')

    // the tab switch rewinds to the bottom entry, so browser back from the tab leaves the app
    await switchTab('/pages/tab/mine')
    expect(address()).toBe('/pages/tab/mine')
    await push('/pages/a')
    expect(history.length).toBe(length + 1)
  })

  it('brings the back action on the bottom page to the page, which may keep it; otherwise leaves', async () => {
    let keep = true
    const home = screen('home', () => onBackPress(() => keep))
    await start({ pages: [page('pages/tab/home', { tab: true }, home), ...basePages().slice(1)] })
    const length = history.length
    await browserBack()
    // kept: still the app, on the same page and the same entry count
    expect(routes()).toEqual(['pages/tab/home'])
    expect(address()).toBe('/pages/tab/home')
    expect(history.length).toBe(length)
    // and back on the page's own entry, above the guard entry, so the next back reaches it again
    expect((history.state as { depth: number }).depth).toBe(1)
    const go = vi.spyOn(history, 'go')
    keep = false
    await browserBack()
    // not kept: the app steps back past its own guard entry
    expect(go).toHaveBeenCalledWith(-1)
  })

  it('names the screen on top in the document title, the app for screens without one', async () => {
    document.title = 'Quon优选'
    await start({ pages: [...basePages(), page('pages/titled', { title: '账号登录' })] })
    expect(document.title).toBe('Quon优选')
    await push('/pages/titled')
    expect(document.title).toBe('账号登录')
    await browserBack()
    expect(document.title).toBe('Quon优选')
  })

  it('the browser back button closes the top page', async () => {
    await start()
    await push('/pages/a')
    await push('/pages/b')
    events.length = 0
    await browserBack()
    expect(events).toEqual(['b.unload', 'a.show'])
    expect(address()).toBe('/pages/a')
    await browserBack()
    expect(routes()).toEqual(['pages/tab/home'])
    expect(address()).toBe('/pages/tab/home')
  })

  it('onBackPress can keep the page, and the next back still works', async () => {
    const order: string[] = []
    let dialogOpen = true
    const guarded = screen('g', () => {
      onBackPress(() => void order.push('first'))
      onBackPress(() => {
        order.push('latest')
        if (!dialogOpen) return false
        dialogOpen = false // the back action closes the dialog instead of the page
        return true
      })
    })
    await start({ pages: [...basePages(), page('pages/g', {}, guarded)] })
    await push('/pages/g')

    await browserBack()
    expect(routes()).toEqual(['pages/tab/home', 'pages/g'])
    expect(address()).toBe('/pages/g')
    expect(order).toEqual(['latest'])

    await browserBack()
    expect(routes()).toEqual(['pages/tab/home'])
    expect(order).toEqual(['latest', 'latest', 'first'])
    expect(address()).toBe('/pages/tab/home')
  })

  it('forward onto a closed page is undone', async () => {
    await start()
    await push('/pages/a')
    await browserBack()
    await browserForward()
    expect(routes()).toEqual(['pages/tab/home'])
    expect(address()).toBe('/pages/tab/home')
  })
})

describe('opening from the address', () => {
  it('lands at the page in the address with the entry page beneath it', async () => {
    await start({ address: '/pages/a?id=3' })
    expect(getCurrentPages()).toMatchObject([
      { route: 'pages/tab/home' },
      { route: 'pages/a', query: { id: '3' } },
    ])
    // the entry page is created but only shown when the member goes back to it
    expect(events).toEqual(['home.load', 'a.load', 'a.show'])
    await browserBack()
    expect(events.slice(-2)).toEqual(['a.unload', 'home.show'])
    expect(address()).toBe('/pages/tab/home')
  })

  it.each([
    ['the site root', '/', ['pages/tab/home']],
    ['a tab page', '/pages/tab/mine', ['pages/tab/mine']],
    ['an unknown page', '/pages/nope?x=1', ['pages/tab/home']],
  ])('%s', async (_, at, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start({ address: at })
    expect(routes()).toEqual(expected)
    expect(address()).toBe(`/${expected.at(-1)}`)
  })

  it('asks resolveInitialUrl where to land', async () => {
    const resolveInitialUrl = vi.fn(() => '/pages/login?back=1')
    await start({ address: '/pages/b?x=2', resolveInitialUrl })
    expect(resolveInitialUrl).toHaveBeenCalledWith('/pages/b?x=2')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/login', query: { back: '1' } })
    expect(address()).toBe('/pages/login?back=1')
  })

  it('an entry left from before a reload opens its page afresh', async () => {
    document.body.innerHTML = ''
    history.replaceState({ pmxPage: 'an-earlier-run', depth: 4 }, '', '/pages/c?old=1')
    history.pushState(null, '', '/pages/a')
    const beforeAddress = history.length
    await start({ address: '/pages/a' })
    // the entry page's entry beneath, and the guard entry beneath that
    expect(history.length).toBe(beforeAddress + 2)
    await browserBack()
    // back on the bottom page leaves the app, past its guard entry, onto the earlier run's entry
    await browserBack()
    await vi.waitFor(() => expect(address()).toBe('/pages/c?old=1'))
    await navigationIdle()
    expect(getCurrentPages()).toMatchObject([
      { route: 'pages/tab/home' },
      { route: 'pages/c', query: { old: '1' } },
    ])
    expect(address()).toBe('/pages/c?old=1')
  })
})

describe('onBackPress from a component inside the page', () => {
  it('keeps the page while the component is there, and not after it is gone', async () => {
    const modal = defineComponent({
      setup() {
        onBackPress(() => true)
        return () => h('div', 'modal')
      },
    })
    const open = ref(true)
    const holder = screen('m', undefined, () => h('div', open.value ? [h(modal)] : []))
    await start({ pages: [...basePages(), page('pages/m', {}, holder)] })
    await push('/pages/m')
    const entry = history.state as unknown
    await browserBack()
    expect(routes()).toEqual(['pages/tab/home', 'pages/m'])
    // the browser stepped forward again onto the same entry rather than writing a new one, which
    // Chromium could skip on the next back for want of a user gesture
    expect(history.state).toBe(entry)
    open.value = false
    await nextTick()
    await browserBack()
    expect(routes()).toEqual(['pages/tab/home'])
  })
})

describe('a reload keeps the whole stack', () => {
  // A reload: the runtime goes and comes back in the same document, history as the browser left it.
  async function reload(opts: Partial<RuntimeOptions> = {}): Promise<void> {
    unmountRuntime()
    events.length = 0
    document.body.innerHTML = '<div id="app"></div>'
    mountRuntime('#app', { pages: basePages(), entry: 'pages/tab/home', tabs: [], ...opts })
    await navigationIdle()
  }

  it('puts back every page, creating those beneath the top only when the member goes back to them', async () => {
    await start()
    await switchTab('/pages/tab/mine')
    await push('/pages/a?id=1')
    await push('/pages/b')
    await push('/pages/c?q=%E5%95%86')
    const length = history.length
    await reload()
    // only the bottom and the top are created; the top alone is shown
    expect(routes()).toEqual(['pages/tab/mine', 'pages/c'])
    expect(events).toEqual(['mine.load', 'c.load', 'c.show'])
    expect(address()).toBe('/pages/c?q=%E5%95%86')
    expect(history.length).toBe(length)

    events.length = 0
    await browserBack()
    expect(routes()).toEqual(['pages/tab/mine', 'pages/b'])
    expect(events).toEqual(['c.unload', 'b.load', 'b.show'])
    expect(address()).toBe('/pages/b')

    await back()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/a', query: { id: '1' } })
    await back()
    expect(routes()).toEqual(['pages/tab/mine'])
    expect(address()).toBe('/pages/tab/mine')
  })

  it('steps over dormant pages on a back of several, and drops them on a tab switch', async () => {
    await start()
    await push('/pages/a')
    await push('/pages/b')
    await push('/pages/c')
    await reload()
    events.length = 0
    await back(2)
    expect(routes()).toEqual(['pages/tab/home', 'pages/a'])
    expect(events).toEqual(['c.unload', 'a.load', 'a.show'])

    await push('/pages/b')
    await push('/pages/c')
    await reload()
    await switchTab('/pages/tab/mine')
    // nothing left beneath the tab: the back action leaves the app past its guard entry
    const go = vi.spyOn(history, 'go')
    await browserBack()
    expect(routes()).toEqual(['pages/tab/mine'])
    expect(go).toHaveBeenLastCalledWith(-1)
  })

  it('leaves out what may no longer open, and the rest of the stack when the top may not', async () => {
    await start()
    await push('/pages/a')
    await push('/pages/b')
    await push('/pages/c')
    // pages/a went away with an update; pages/c is closed to the member now
    const pages = basePages().filter((p) => p.route !== 'pages/a')
    await reload({ pages })
    await back()
    expect(routes()).toEqual(['pages/tab/home', 'pages/b'])
    await back()
    expect(routes()).toEqual(['pages/tab/home'])

    await push('/pages/b')
    await push('/pages/c')
    const resolveInitialUrl = (url: string) => (url.startsWith('/pages/c') ? '/pages/login' : url)
    await reload({ resolveInitialUrl })
    expect(routes()).toEqual(['pages/tab/home', 'pages/login'])
    await back()
    expect(routes()).toEqual(['pages/tab/home'])
  })
})
