// Behaviour of the paged list: page counting, the end of the list, pull-to-refresh, the empty and
// error views, and the transport's failure event ending a load.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List, Popup, PullRefresh } from 'vant'
import { LIST_FAILURE } from '@/common/request'
import { emit } from '@/platform/events'
import { getCurrentPages, push, unmountRuntime } from '@/platform/router'
import { basePages, page, start } from '@/platform/router/testing'
import { PmxPagedList, readPage, type PagedRows } from '.'

type Row = { id: number }
/**
 * Ids run on from `from`: `rowsOf(11, 10)` gives 11 to 20, so the ids on screen tell which pages
 * were loaded and in what order.
 */
const rowsOf = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A backend of `total` rows that answers every page at once. */
function pagesOf(total: number) {
  return vi.fn(async (page: number, size: number): Promise<PagedRows<Row>> => {
    // With 25 rows in pages of 10, page 3 starts after 20 and gets the 5 that are left. For page 4
    // the remainder is -5, which the outer `Math.max` turns into an empty page.
    const from = (page - 1) * size
    return rowsOf(from + 1, Math.max(0, Math.min(size, total - from)))
  })
}

/** A load whose answers the test hands out one by one. */
function heldPages() {
  // Entries stand in call order, so `pending[1]` settles the second request whichever page it
  // asked for. A test can therefore answer requests out of order.
  const pending: { resolve: (rows: Row[]) => void; reject: (err: Error) => void }[] = []
  const load = vi.fn(
    (_page: number, _size: number) =>
      new Promise<Row[]>((resolve, reject) => pending.push({ resolve, reject })),
  )
  return { load, pending }
}

/**
 * Wraps the list in a small screen whose slot prints each row's id, which `shown` reads back as
 * numbers. The cast to `never` lets a test pass a loose record of props to the generic component.
 */
function mountList(props: Record<string, unknown>) {
  const Screen = defineComponent({
    setup: () => () =>
      h(PmxPagedList<Row>, props as never, {
        default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('p', { class: 'row' }, String(r.id))),
      }),
  })
  return mount(Screen)
}

type Wrapper = ReturnType<typeof mountList>
const shown = (w: Wrapper) => w.findAll('.row').map((r) => Number(r.text()))
// what Vant's list does when the member scrolls near its end
const reachBottom = async (w: Wrapper) => {
  // Raises the list's own `load` event instead of scrolling, since the test DOM has no layout to
  // scroll through.
  w.findComponent(List).vm.$emit('load')
  await flushPromises()
}

describe('pmx-paged-list', () => {
  it('loads page 1 on mounting, the next page whenever the bottom is in reach, and stops after a short page', async () => {
    const { load, pending } = heldPages()
    const w = mountList({ load, pageSize: 10 })
    await flushPromises()
    expect(load.mock.calls).toEqual([[1, 10]])
    // a bottom reached while a page is on its way asks for nothing more
    await reachBottom(w)
    // Still one call: the event above came while page 1 was pending.
    expect(load).toHaveBeenCalledTimes(1)

    pending[0]!.resolve(rowsOf(1, 10))
    await flushPromises()
    expect(shown(w)).toHaveLength(10)
    // the test DOM has no heights, so the list's end is always in reach and Vant asks for page 2
    expect(load.mock.calls.at(-1)).toEqual([2, 10])
    pending[1]!.resolve(rowsOf(11, 10))
    await flushPromises()
    expect(load.mock.calls.at(-1)).toEqual([3, 10])
    // Five rows where ten were asked for, with no `total` or `last` given, is a short page and
    // ends the list.
    pending[2]!.resolve(rowsOf(21, 5))
    await flushPromises()
    expect(shown(w)).toEqual(rowsOf(1, 25).map((r) => r.id))
    expect(w.text()).toContain('没有更多了')

    // the end is the end
    await reachBottom(w)
    expect(load).toHaveBeenCalledTimes(3)
  })

  // Columns are the name, the answer, the page size, the rows loaded before, and whether the page
  // is the last. With `total` 30, 20 + 10 rows reach it, while 0 + 5 do not, even though 5 is
  // short of 10. An empty page ends the list whatever its hints say; otherwise a backend claiming
  // more would be asked without end.
  it.each([
    ['a short page', rowsOf(1, 3), 10, 0, true],
    ['a full page', rowsOf(1, 10), 10, 0, false],
    ['an empty page', [], 10, 20, true],
    ['no answer', null, 10, 0, true],
    ['total reached', { rows: rowsOf(21, 10), total: 30 }, 10, 20, true],
    ['total not reached by a short page', { rows: rowsOf(1, 5), total: 30 }, 10, 0, false],
    ['the backend saying last', { rows: rowsOf(1, 10), last: true }, 10, 0, true],
    ['the backend saying not last', { rows: rowsOf(1, 2), last: false }, 10, 0, false],
    ['an empty page that claims more', { rows: [], last: false, total: 50 }, 10, 20, true],
  ])('reads %s', (_case, answer, size, before, last) => {
    expect(readPage<Row>(answer as PagedRows<Row> | null, size, before).last).toBe(last)
  })

  it('waits for reload() without auto, and ignores the bottom until then', async () => {
    const load = pagesOf(5)
    const w = mountList({ load, auto: false })
    await flushPromises()
    // Vant's list is switched off until the first load, otherwise it would ask for page 1 itself,
    // its end being in reach at once.
    expect(w.findComponent(List).props('disabled')).toBe(true)
    expect(load).not.toHaveBeenCalled()
    // Nothing has been loaded yet, so the list cannot claim to be empty.
    expect(w.find('.pmx-paged-list__empty').exists()).toBe(false)

    // `reload` is called on the component instance, as a screen would through a ref. The cast
    // supplies the method's type, which the looked-up instance does not carry.
    await (w.findComponent(PmxPagedList).vm as unknown as { reload(): Promise<void> }).reload()
    await flushPromises()
    expect(load.mock.calls).toEqual([[1, 10]])
    expect(shown(w)).toEqual([1, 2, 3, 4, 5])
  })

  it('shows the empty view when page 1 has no rows, unless told not to', async () => {
    const w = mountList({ load: pagesOf(0) })
    await flushPromises()
    expect(w.find('.pmx-paged-list__empty').text()).toContain('暂无数据')
    // An empty list shows the empty view alone, without the end-of-list text, although the empty
    // page has ended the list.
    expect(w.text()).not.toContain('没有更多了')

    const bare = mountList({ load: pagesOf(0), empty: false })
    await flushPromises()
    expect(bare.find('.pmx-paged-list__empty').exists()).toBe(false)
  })

  it('replaces the rows with page 1 on a pull and folds the indicator away', async () => {
    // Read by the loader on each call, so lowering it later makes the backend shrink between the
    // first load and the pull.
    let total = 15
    const load = vi.fn(async (page: number, size: number) => {
      const from = (page - 1) * size
      return rowsOf(from + 1, Math.max(0, Math.min(size, total - from)))
    })
    const w = mountList({ load })
    await flushPromises()
    await reachBottom(w)
    expect(shown(w)).toHaveLength(15)

    total = 4
    const pull = w.findComponent(PullRefresh)
    // Both events are raised by hand, the model update first, to match a finished pull: the
    // indicator is showing when the refresh starts.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(load.mock.calls.at(-1)).toEqual([1, 10])
    // Four rows replace all fifteen; rows of the old second page must not linger.
    expect(shown(w)).toEqual([1, 2, 3, 4])
    // The indicator folds only when the list sets the model back to false after the load.
    expect(pull.props('modelValue')).toBe(false)
  })

  it('has no pull-down wrapper or head at all with pull-down off, and still pages on', async () => {
    const load = pagesOf(25)
    const w = mountList({ load, pull: false })
    await flushPromises()
    expect(w.findComponent(PullRefresh).exists()).toBe(false)
    expect(w.find('.van-pull-refresh__head').exists()).toBe(false)
    // Paging must not depend on the pull-down wrapper, which is absent here.
    await reachBottom(w)
    expect(shown(w)).toHaveLength(25)
  })

  it('drops a page that was on its way when a pull starts again at page 1', async () => {
    const { load, pending } = heldPages()
    const w = mountList({ load, pageSize: 2 })
    pending[0]!.resolve(rowsOf(1, 2))
    await flushPromises()
    await reachBottom(w)
    // Page 2 is now on its way and stays unanswered as `pending[1]` while the pull begins.
    expect(load.mock.calls.at(-1)).toEqual([2, 2])

    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // The newer request is answered first and the outdated page 2 last. In this order a list that
    // did not drop the old answer would append rows 3 and 4 after row 100.
    pending[2]!.resolve([{ id: 100 }])
    pending[1]!.resolve(rowsOf(3, 2))
    await flushPromises()
    expect(shown(w)).toEqual([100])
  })

  // Two ways a load can fail: the promise rejects, or the transport's event arrives while the
  // promise still resolves normally.
  it.each([
    ['the load rejects', (p: { reject: (e: Error) => void }) => p.reject(new Error('系统错误'))],
    [
      'the transport raises its failure event and the screen swallows the rejection',
      (p: { resolve: (rows: Row[]) => void }) => {
        // The event comes before the answer, so the rows 50 and 51 that follow belong to a load
        // already counted as failed and must not appear.
        emit(LIST_FAILURE)
        p.resolve(rowsOf(50, 2))
      },
    ],
  ])(
    'shows the error view when %s, and a tap on it asks for the same page again',
    async (_case, failWith) => {
      const { load, pending } = heldPages()
      const w = mountList({ load, pageSize: 2 })
      pending[0]!.resolve(rowsOf(1, 2))
      await flushPromises()
      await reachBottom(w)
      failWith(pending[1]!)
      await flushPromises()
      expect(w.text()).toContain('加载失败，点击重新加载')
      // A failed later page keeps the rows loaded so far.
      expect(shown(w)).toEqual([1, 2])
      // in the error state Vant asks for nothing on scrolling
      expect(w.findComponent(List).props('disabled')).toBe(true)

      await w.find('.pmx-paged-list__error').trigger('click')
      // The retry asks for page 2 again: a failure must not move the page counter on, nor send the
      // list back to page 1.
      expect(load.mock.calls.at(-1)).toEqual([2, 2])
      pending[2]!.resolve(rowsOf(3, 1))
      await flushPromises()
      expect(shown(w)).toEqual([1, 2, 3])
      expect(w.text()).not.toContain('加载失败')
    },
  )

  it('shows a full error view when page 1 fails, and ignores failure events while idle', async () => {
    const { load, pending } = heldPages()
    const w = mountList({ load })
    pending[0]!.reject(new Error('系统错误'))
    await flushPromises()
    // With no rows to keep, the failure takes the full view, not just the line under the list.
    expect(w.find('.pmx-paged-list__failed').exists()).toBe(true)

    await w.find('.pmx-paged-list__error').trigger('click')
    // Four rows are short of the default page size of 10, so the list has ended and nothing is
    // loading when the event below is raised.
    pending[1]!.resolve(rowsOf(1, 4))
    await flushPromises()
    // another screen's failure while nothing loads leaves the list alone
    emit(LIST_FAILURE)
    await flushPromises()
    expect(w.find('.pmx-paged-list__error').exists()).toBe(false)
    expect(shown(w)).toHaveLength(4)
  })

  it('reloads one page in place', async () => {
    // Added to each id, so rows fetched after it changes can be told from those fetched before.
    let tag = 0
    // nine rows in pages of three, and an empty fourth page
    const load = vi.fn(async (page: number, size: number) =>
      page > 3 ? [] : rowsOf((page - 1) * size + 1, size).map((r) => ({ id: r.id + tag })),
    )
    const w = mountList({ load, pageSize: 3 })
    await flushPromises()
    // Three full pages of three give no sign of the end, so a fourth request is needed, and its
    // empty answer ends the list.
    expect(load).toHaveBeenCalledTimes(4)
    tag = 100
    await (
      w.findComponent(PmxPagedList).vm as unknown as { reloadPage(n: number): Promise<void> }
    ).reloadPage(2)
    await flushPromises()
    // Only the middle three rows carry the new tag: page 2 is replaced where it stands, and pages
    // 1 and 3 are neither moved nor fetched again.
    expect(shown(w)).toEqual([1, 2, 3, 104, 105, 106, 7, 8, 9])
  })

  it('refreshes page 1 in place and keeps the pages after it; with nothing shown yet it starts at page 1', async () => {
    let tag = 0
    const load = vi.fn(async (page: number, size: number) =>
      page > 3 ? [] : rowsOf((page - 1) * size + 1, size).map((r) => ({ id: r.id + tag })),
    )
    const w = mountList({ load, pageSize: 3, auto: false })
    const list = w.findComponent(PmxPagedList).vm as unknown as { refresh(): Promise<void> }
    // Nothing is loaded yet because `auto` is off, so this first `refresh` acts as the initial
    // load, and the pages after it follow as usual.
    await list.refresh()
    await flushPromises()
    expect(load.mock.calls[0]).toEqual([1, 3])
    expect(shown(w)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])

    tag = 100
    // Remembers how many calls came before, so the check below sees just those caused by the
    // second refresh.
    const calls = load.mock.calls.length
    await list.refresh()
    await flushPromises()
    // Exactly one request, for page 1: the later pages stay on screen without being asked for
    // again.
    expect(load.mock.calls.slice(calls)).toEqual([[1, 3]])
    expect(shown(w)).toEqual([101, 102, 103, 4, 5, 6, 7, 8, 9])
  })

  it('holds its pull still while a popup lies over its page', async () => {
    const open = ref(false)
    const Screen = defineComponent({
      setup: () => () => [
        h(PmxPagedList<Row>, { load: pagesOf(3) } as never, { default: () => null }),
        h(Popup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v) }),
      ],
    })
    // This case needs the real router, because the list has to know which popups lie over its own
    // page.
    await start({ pages: [...basePages(), page('pages/list', {}, Screen)] })
    await push('/pages/list')
    await flushPromises()
    // the pull-down's own component, as Vue notes it on its root element
    const held = () =>
      (
        document.querySelector('.pmx-paged-list') as unknown as {
          /**
           * Vue's internal link from an element to its component instance, set in development
           * builds. It is read here because the page is mounted by the router, so there is no test
           * wrapper to search.
           */
          __vueParentComponent: { props: { disabled: boolean } }
        }
      ).__vueParentComponent.props.disabled
    expect(getCurrentPages().length).toBe(2)
    expect(held()).toBe(false)
    open.value = true
    // One tick is enough, as the pull is held by the popup's open state and not by its animation.
    await nextTick()
    expect(held()).toBe(true)
    open.value = false
    await nextTick()
    expect(held()).toBe(false)
  })
})

afterEach(() => {
  // Registered at file level, so it runs after each test in both `describe` blocks, not just those
  // below it.
  unmountRuntime()
  document.body.innerHTML = ''
})

describe('pmx-paged-list to a screen reader', () => {
  // Vant's list calls itself a feed, which only articles may fill
  it.each([
    [{}, 'list'],
    [{ rowsRole: 'feed' }, 'feed'],
    [{ rowsRole: 'none' }, 'none'],
  ])('with %o presents its rows as a %s, busy while a page is on its way', async (props, role) => {
    // The answer is held back so that the busy state can be seen before page 1 arrives.
    const { load, pending } = heldPages()
    const w = mountList({ load, ...props })
    await flushPromises()
    const list = w.find('.van-list')
    expect(list.attributes('role')).toBe(role)
    expect(list.attributes('aria-busy')).toBe('true')
    // Three rows are fewer than the default ten, so the list ends here. A full page would start
    // the next load at once and leave the list busy again.
    pending[0]!.resolve(rowsOf(1, 3))
    await flushPromises()
    expect(list.attributes('aria-busy')).toBe('false')
  })

  it.each([
    ['with rows', 3, 'feed'],
    ['without rows', 0, 'none'],
  ])('calls a loaded feed %s a %s: a feed holds articles', async (_case, total, role) => {
    const w = mountList({ load: pagesOf(total), rowsRole: 'feed' })
    await flushPromises()
    // The role follows the content: with no rows the requested `feed` gives way to `none`.
    expect(w.find('.van-list').attributes('role')).toBe(role)
  })

  // a list may hold only its items: the retry of a failed page stands after it, whether rows are
  // shown above it or none
  it.each([
    ['page 1', 0],
    ['a later page', 3],
  ])('offers the retry after %s failed as a button outside the list', async (_case, before) => {
    const { load, pending } = heldPages()
    const w = mountList({ load, pageSize: 3 })
    // For a later page, the three rows fill page 1, so the list asks for page 2 by itself. For
    // page 1 nothing is answered and the first request is still open.
    if (before) {
      pending[0]!.resolve(rowsOf(1, before))
      await flushPromises()
    }
    // The last entry is the request to fail in both cases: `pending[0]` when page 1 fails,
    // `pending[1]` when page 2 does.
    pending.at(-1)!.reject(new Error('系统错误'))
    await flushPromises()
    // The selector names the tag as well, so a clickable `div` with the same class would not pass.
    const retry = w.find('button.pmx-paged-list__error')
    expect(retry.text()).toContain('加载失败，点击重新加载')
    expect(w.find('.van-list').element.contains(retry.element)).toBe(false)
    // Also rules out a second control left inside the list, which the check on this one button
    // would miss.
    expect(w.find('.van-list').findAll('[role="button"], button')).toHaveLength(0)
  })
})
