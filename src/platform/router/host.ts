// The view of the page runtime: the app column with one host per live page. Each host has its
// own scroll container and stays mounted while covered, so a page comes back exactly as it was,
// and beside it the page's fixed layer, where bars and footers stay put while the content scrolls
// or is pulled down.
import {
  computed,
  defineComponent,
  h,
  inject,
  onMounted,
  provide,
  ref,
  Teleport,
  TransitionGroup,
  type PropType,
} from 'vue'
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'
import '../runtime.css'
import { hasOverlay, installOverlays } from '../overlay'
import { callHooks, PAGE_KEY, type PageRecord } from './page'
import { stack, tabs } from './stack'

// onReachBottom fires when the scroll container comes this close to its end
const REACH_BOTTOM_PX = 50

const PageHost = defineComponent({
  name: 'PmxPage',
  props: {
    record: { type: Object as PropType<PageRecord>, required: true },
    covered: Boolean,
  },
  setup(props) {
    const record = props.record
    provide(PAGE_KEY, record)
    const scroller = ref<HTMLElement>()
    // content height at the last onReachBottom: it fires again once more content has arrived
    let bottomAt = -1

    onMounted(() => record.markMounted())

    function onScroll() {
      const el = scroller.value
      if (!el) return
      const { scrollTop, scrollHeight, clientHeight } = el
      callHooks(record, 'pageScroll', { scrollTop })
      if (scrollTop + clientHeight < scrollHeight - REACH_BOTTOM_PX) bottomAt = -1
      else if (bottomAt !== scrollHeight) {
        bottomAt = scrollHeight
        callHooks(record, 'reachBottom')
      }
    }

    function onRefresh() {
      // nobody listens: fold the indicator away again rather than leave it spinning
      if (record.hooks.pullDownRefresh.length) callHooks(record, 'pullDownRefresh')
      else record.refreshing.value = false
    }

    const renderScreen = () => h(record.component)

    return () => {
      const { def, instance } = record
      const body = def.pull
        ? h(
            PullRefresh,
            {
              class: 'pmx-page__pull',
              modelValue: record.refreshing.value,
              // a swipe on a popup's overlay must not pull the page out from under the popup
              disabled: !record.pullEnabled.value || hasOverlay(record),
              'onUpdate:modelValue': (on: boolean) => (record.refreshing.value = on),
              onRefresh,
            },
            { default: renderScreen },
          )
        : renderScreen()
      return h(
        'div',
        {
          class: ['pmx-page', `pmx-page--${record.anim.value}`, { 'pmx-page--covered': props.covered }],
          style: {
            background: def.background ?? (def.transparent ? 'transparent' : '#fff'),
            '--pmx-page-duration': `${def.animationDuration ?? 300}ms`,
          },
          'data-page': instance.id,
          'data-route': instance.route,
          inert: props.covered,
          'aria-hidden': props.covered ? 'true' : undefined,
        },
        [
          h('div', { ref: scroller, class: 'pmx-page__scroll', onScrollPassive: onScroll }, [body]),
          h('div', { class: 'pmx-page__fixed' }),
        ],
      )
    }
  },
})

/**
 * Puts its content on the page's fixed layer: outside the scroll container and the pull-down
 * track, so `position: fixed` there means fixed to the page, whatever the content does. Outside a
 * page (a component test) the content stays where it is.
 */
export const PageFixed = defineComponent({
  name: 'PmxPageFixed',
  setup(_props, { slots }) {
    const record = inject(PAGE_KEY, null)
    if (!record) return () => slots.default?.()
    // deferred: the layer is rendered after the page's content, in the same pass
    const to = `.pmx-page[data-page="${record.instance.id}"] > .pmx-page__fixed`
    return () => h(Teleport, { to, defer: true }, slots.default?.() ?? [])
  },
})

export const RuntimeRoot = defineComponent({
  name: 'PmxRuntime',
  setup() {
    installOverlays()
    const live = computed(() => [...tabs.value, ...stack.value.filter((r) => !r.instance.isTab)])
    // The top page is seen; so is the page below one that is transparent or still opening.
    const seen = computed(() => {
      const pages = new Set<PageRecord>()
      for (let i = stack.value.length - 1; i >= 0; i--) {
        const record = stack.value[i]!
        pages.add(record)
        if (!record.def.transparent && record.entered.value) break
      }
      return pages
    })
    const opened = (el: Element) => {
      const id = Number((el as HTMLElement).dataset.page)
      const record = live.value.find((r) => r.instance.id === id)
      if (record) record.entered.value = true
    }
    return () =>
      h(
        TransitionGroup,
        { tag: 'div', class: 'pmx-app', name: 'pmx-page', onAfterEnter: opened, onEnterCancelled: opened },
        () =>
          live.value.map((r) => h(PageHost, { key: r.instance.id, record: r, covered: !seen.value.has(r) })),
      )
  },
})
