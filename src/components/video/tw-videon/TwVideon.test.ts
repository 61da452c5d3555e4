// The pager's contract as a screen sees it: which videos hold a source, which one plays with sound,
// how gestures move it, and what it reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { unmountRuntime } from '@/platform/router'
import { frames, page, start } from '@/platform/router/testing'
import { videoPool } from '@/platform/video-pool'
import { snapTarget, TwVideon, windowOf, type PlayerRecord, type TwVideonExpose } from '.'

const HEIGHT = 600
/**
 * The index doubles as id and like count, so a test can tell from either which record it got.
 */
const records = (n: number): PlayerRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, vodUrl: `/v/${i}.mp4`, coverImg: `/v/${i}.jpg`, link: i }))

describe('snapping', () => {
  // A third of 600 px is 200, so −190 falls short and −200 just counts. −60 px in 100 ms moves on
  // by speed, at 0.6 px per ms. −10 px in 10 ms is faster still and yet refused: speed needs some
  // distance with it.
  it.each([
    ['a slow drag under a third springs back', -190, 1000, 3],
    ['a slow drag of a third moves on', -200, 1000, 4],
    ['a short fast flick moves on', -60, 100, 4],
    ['a fast twitch of a few px is no swipe', -10, 10, 3],
    ['a flick down moves back', 60, 100, 2],
  ])('%s', (_name, dy, dt, index) => {
    expect(snapTarget({ dy, dt, height: HEIGHT, index: 3, count: 10 })).toBe(index)
  })

  it('stops at both ends', () => {
    // Both drags are long enough to move, so only the ends of the list, count - 1 and 0, hold the
    // index.
    expect(snapTarget({ dy: -400, dt: 100, height: HEIGHT, index: 9, count: 10 })).toBe(9)
    expect(snapTarget({ dy: 400, dt: 100, height: HEIGHT, index: 0, count: 10 })).toBe(0)
  })

  it('holds the current video and its two neighbours', () => {
    // At an end the window shrinks to two instead of shifting to keep three.
    expect(windowOf(0, 5)).toEqual([0, 1])
    expect(windowOf(2, 5)).toEqual([1, 2, 3])
    expect(windowOf(4, 5)).toEqual([3, 4])
  })
})

describe('tw-videon', () => {
  let pager: TwVideonExpose
  // Each name given to record holds the argument lists in order of arrival. A name that never
  // fired has no entry, which is why a test can expect undefined.
  const emitted: Record<string, unknown[][]> = {}
  // The play state of each element, written by the mocked play and pause and read by the paused
  // getter; an element neither has touched counts as paused.
  const paused = new WeakMap<HTMLMediaElement, boolean>()

  beforeEach(async () => {
    // A regular function, because the element arrives as `this`. It returns a promise as the
    // browser's play does, so a caller may await it or attach a catch. These mocks must be in
    // place before start mounts the pager.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      paused.set(this, false)
      return Promise.resolve()
    })
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.set(this, true)
    })
    // This runs before each test, and redefining the property with a new getter would throw if it
    // were not configurable.
    Object.defineProperty(HTMLMediaElement.prototype, 'paused', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return paused.get(this) ?? true
      },
    })
    // Emptied in place: the object is a const shared by the handlers and the tests.
    for (const k of Object.keys(emitted)) delete emitted[k]
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        (emitted[name] ??= []).push(args)
    const screen = defineComponent({
      setup() {
        return () =>
          h(TwVideon, {
            // Vue calls a function ref with null on unmount; the check keeps the last pager
            // instead of overwriting it.
            ref: (r) => {
              if (r) pager = r as unknown as TwVideonExpose
            },
            height: HEIGHT,
            onTimeupdate: record('timeupdate'),
            onOnChangeCurrent: record('onChangeCurrent'),
            onOnLink: record('onLink'),
            onLongpress: record('longpress'),
            onDoubleClick: record('doubleClick'),
          })
      },
    })
    await start({ pages: [page('pages/tab/home', { tab: true }, screen)], entry: 'pages/tab/home' })
    await frames()
  })
  afterEach(() => {
    unmountRuntime()
    vi.restoreAllMocks()
    // Done here and not at the end of the test that fakes them, so a failed assertion there cannot
    // leave later tests with a stopped clock.
    vi.useRealTimers()
  })

  const items = () => [...document.querySelectorAll<HTMLElement>('.tw-videon__item')]
  // Hidden items may remain in the document, so they are filtered out. The numeric sort makes the
  // result independent of document order, which need not follow the index once elements are
  // reused.
  const shownIndices = () =>
    items()
      .filter((el) => el.style.display !== 'none')
      .map((el) => Number(el.dataset.index))
      .sort((a, b) => a - b)
  const videoOf = (index: number) =>
    document.querySelector<HTMLVideoElement>(`.tw-videon__item[data-index="${index}"] video`)!
  const root = () => document.querySelector<HTMLElement>('.tw-videon')!
  const pointer = (type: string, y: number, x = 100) =>
    root().dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }))
  // The events follow one another with hardly any time between them, so a drag made here is a fast
  // one and its distance decides.
  const drag = (dy: number) => {
    pointer('pointerdown', 400)
    pointer('pointermove', 400 + dy / 2)
    pointer('pointermove', 400 + dy)
    pointer('pointerup', 400 + dy)
  }
  async function init(n: number, index: number) {
    pager.initVod(records(n), index)
    await nextTick()
    await nextTick()
  }

  it('gives a source to the current video and its neighbours only; only the current one plays and has sound', async () => {
    await init(10, 4)
    expect(shownIndices()).toEqual([3, 4, 5])
    const sources = [...document.querySelectorAll('video')].map((v) => v.getAttribute('src')).sort()
    expect(sources).toEqual(['/v/3.mp4', '/v/4.mp4', '/v/5.mp4'])
    expect(videoPool.size).toBeLessThanOrEqual(3)

    // Unmuting applies to the current video alone; both neighbours must stay muted and paused
    // although they already hold a source.
    pager.muteVideo(false)
    await nextTick()
    expect([3, 4, 5].map((i) => videoOf(i).muted)).toEqual([true, false, true])
    expect([3, 4, 5].map((i) => videoOf(i).paused)).toEqual([true, false, true])
    expect(videoOf(4).loop).toBe(true)
    expect(videoOf(4).hasAttribute('playsinline')).toBe(true)

    pager.hidePause()
    await nextTick()
    expect(videoOf(4).paused).toBe(true)
    pager.showPlay()
    await nextTick()
    expect(videoOf(4).paused).toBe(false)
  })

  it('moves one video on a long drag, reuses an element for the next neighbour, and springs back on a short one', async () => {
    await init(10, 0)
    // Collected at index 0, where two items are shown, and compared at index 2, where three are:
    // moving on must bring in no new video element.
    const elements = new Set(document.querySelectorAll('video'))
    pager.muteVideo(false)
    // Half the height is 300 px, well past the third that moves on.
    drag(-HEIGHT / 2)
    await nextTick()
    expect(emitted.onChangeCurrent).toEqual([[1]])
    expect(pager.current).toBe(1)
    await nextTick()
    // the sound and the playing go with the current video
    expect([0, 1].map((i) => [videoOf(i).muted, videoOf(i).paused])).toEqual([
      [true, true],
      [false, false],
    ])
    expect(shownIndices()).toEqual([0, 1, 2])
    drag(-HEIGHT / 2)
    await nextTick()
    await nextTick()
    expect(shownIndices()).toEqual([1, 2, 3])
    expect(new Set(document.querySelectorAll('video'))).toEqual(elements)

    // a slow short drag (the events come at once, so it is short in distance alone: 10 px)
    drag(-10)
    await nextTick()
    expect(pager.current).toBe(2)
  })

  it('does not move past the last video nor before the first', async () => {
    await init(2, 1)
    drag(-HEIGHT / 2)
    await nextTick()
    expect(pager.current).toBe(1)
    pager.initVod(records(2), 0)
    drag(HEIGHT / 2)
    await nextTick()
    expect(pager.current).toBe(0)
    // Neither a refused swipe nor a new initVod counts as a change of video.
    expect(emitted.onChangeCurrent).toBeUndefined()
  })

  it('moves one video on a turn of the wheel and on the arrow keys', async () => {
    await init(10, 0)
    root().dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true, cancelable: true }))
    await nextTick()
    expect(pager.current).toBe(1)
    // Keys are sent to the window, so the pager has to answer them without holding the focus.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }))
    await nextTick()
    expect(pager.current).toBe(2)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' }))
    await nextTick()
    expect(emitted.onChangeCurrent).toEqual([[1], [2], [1]])
  })

  it('reports the progress of the current video with its index', async () => {
    await init(10, 3)
    const video = videoOf(3)
    // Nothing is really loaded, so duration and position are set as own properties that shadow the
    // element's accessors: 4 of 10 seconds.
    Object.defineProperty(video, 'duration', { configurable: true, value: 10 })
    Object.defineProperty(video, 'currentTime', { configurable: true, value: 4 })
    video.dispatchEvent(new Event('timeupdate'))
    // a neighbour's progress (a reset to 0) is not the screen's business
    videoOf(4).dispatchEvent(new Event('timeupdate'))
    expect(emitted.timeupdate).toEqual([[{ type: 'timeupdate', index: 3, duration: 10, currentTime: 4 }]])
  })

  it('reports a tap on the like button, a long press and a double tap with the record', async () => {
    // Must precede the gestures, so that the long press timer runs on the faked clock. Vue's
    // nextTick rests on promises, so init still completes.
    vi.useFakeTimers()
    await init(10, 2)
    const current = document.querySelector<HTMLElement>('.tw-videon__item--current')!
    // click() sends no pointer events, so this like cannot be taken for a tap or a press by the
    // gesture handling.
    current.querySelector<HTMLButtonElement>('.video-menu__like')!.click()
    expect(emitted.onLink).toEqual([[{ data: expect.objectContaining({ id: 2 }), index: 2 }]])

    pointer('pointerdown', 300)
    vi.advanceTimersByTime(500)
    pointer('pointerup', 300)
    expect(emitted.longpress).toEqual([[expect.objectContaining({ id: 2 })]])
    // the click of the lift lands nowhere: not on what the long press opened
    const opened = vi.fn()
    // The first click comes at the very moment of the lift and must be swallowed before it reaches
    // the body. The block is temporary: 400 ms later a click has to get through again.
    document.body.addEventListener('click', opened)
    document.body.click()
    expect(opened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    document.body.click()
    expect(opened).toHaveBeenCalledTimes(1)
    document.body.removeEventListener('click', opened)

    // The clock stands still between these events, so the two taps are 0 ms apart and neither
    // lasts long enough to be a long press.
    pointer('pointerdown', 300)
    pointer('pointerup', 300)
    pointer('pointerdown', 300)
    pointer('pointerup', 300)
    expect(emitted.doubleClick).toEqual([[{ data: expect.objectContaining({ id: 2 }), index: 2 }]])
  })

  it('shows what the screen changes on the record it was handed with a like: the new count', async () => {
    await init(10, 2)
    const count = () => document.querySelector('.tw-videon__item--current .video-menu__count')!.textContent
    expect(count()).toBe('2')
    document.querySelector<HTMLButtonElement>('.tw-videon__item--current .video-menu__like')!.click()
    const [[{ data }]] = emitted.onLink as [[{ data: PlayerRecord }]]
    // The payload has to be the very record the pager renders, not a copy. likeVideo in the
    // promotional player depends on this when it writes the new count into data.link.
    data.link = 3
    await nextTick()
    expect(count()).toBe('3')
  })

  it('shows the cover and a retry for a video that fails, and still moves', async () => {
    await init(10, 0)
    videoOf(0).dispatchEvent(new Event('error'))
    await nextTick()
    const current = document.querySelector<HTMLElement>('.tw-videon__item--current')!
    expect(current.querySelector('.tw-videon__cover')?.getAttribute('src')).toBe('/v/0.jpg')
    const retry = current.querySelector<HTMLButtonElement>('.tw-videon__retry')!
    expect(retry.textContent?.trim()).toBe('重试')
    // Spied before the click, since the retry is expected to call load on the same element. The
    // button must then go at once, without waiting for the video to succeed.
    const load = vi.spyOn(videoOf(0), 'load')
    retry.click()
    await nextTick()
    expect(load).toHaveBeenCalled()
    expect(current.querySelector('.tw-videon__retry')).toBeNull()

    // Fails the video again, so that the drag starts from the error state the retry had cleared.
    videoOf(0).dispatchEvent(new Event('error'))
    drag(-HEIGHT / 2)
    await nextTick()
    expect(pager.current).toBe(1)
  })

  it('seeks the current video', async () => {
    await init(10, 1)
    const video = videoOf(1)
    // An element with nothing loaded reports 0; 4 means enough data to play through, so goSeek
    // meets a video that is ready. The position is read right after the call, so it has to be set
    // without waiting for a tick.
    Object.defineProperty(video, 'readyState', { configurable: true, value: 4 })
    pager.goSeek(0)
    expect(video.currentTime).toBe(0)
    pager.goSeek(3)
    expect(video.currentTime).toBe(3)
  })
})
