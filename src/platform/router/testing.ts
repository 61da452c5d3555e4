// Small screens and a start-up helper for the page runtime's own tests.
import { defineComponent, h, type Component } from 'vue'
import {
  getCurrentPages,
  mountRuntime,
  navigationIdle,
  onHide,
  onLoad,
  onShow,
  onUnload,
  type PageDefinition,
  type RuntimeOptions,
} from './index'

// Life events of every test screen, as 'name.event'.
export const events: string[] = []

export function screen(name: string, setup?: () => void, render?: () => ReturnType<typeof h>): Component {
  return defineComponent({
    name: `Test-${name}`,
    setup() {
      onLoad(() => events.push(`${name}.load`))
      onShow(() => events.push(`${name}.show`))
      onHide(() => events.push(`${name}.hide`))
      onUnload(() => events.push(`${name}.unload`))
      setup?.()
      return render ?? (() => h('p', { class: 'screen' }, name))
    },
  })
}

export function page(
  route: string,
  extra: Partial<PageDefinition> = {},
  component?: Component,
): PageDefinition {
  const name = route.split('/').pop()!
  const shown = component ?? screen(name)
  return { route, component: async () => ({ default: shown }), ...extra }
}

export const basePages = (): PageDefinition[] => [
  page('pages/tab/home', { tab: true }),
  page('pages/tab/mine', { tab: true }),
  page('pages/a'),
  page('pages/b'),
  page('pages/c'),
  page('pages/login'),
]

// Mounts the runtime at `address` and waits until the first page is open.
export async function start({
  address: at = '/',
  ...opts
}: Partial<RuntimeOptions> & { address?: string } = {}): Promise<HTMLElement> {
  events.length = 0
  document.body.innerHTML = '<div id="app"></div>'
  history.replaceState(null, '', at)
  mountRuntime('#app', { pages: basePages(), entry: 'pages/tab/home', tabs: [], ...opts })
  await navigationIdle()
  return document.getElementById('app')!
}

export const routes = () => getCurrentPages().map((p) => p.route)
export const address = () => location.pathname + location.search

// Lets the opening animations run their (empty, in tests) course.
export async function frames(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

export function hostOf(route: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.pmx-page[data-route="${route}"]`)
}
