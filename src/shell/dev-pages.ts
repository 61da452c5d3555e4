// Demo screens of the shared controls, registered only in development builds and in builds made with
// VITE_DEV_PAGES=1 for the browser tests (see pages.ts), so a production bundle never carries them.
import type { PageDefinition } from '@/platform/router'

export const devPages: PageDefinition[] = [
  { route: 'pages/dev/controls', title: '控件一览', component: () => import('@/pages/dev/controls.vue') },
  { route: 'pages/dev/nav-bar', title: '导航栏', component: () => import('@/pages/dev/nav-bar.vue') },
  { route: 'pages/dev/media', title: '媒体与电话', component: () => import('@/pages/dev/media.vue') },
  {
    route: 'pages/dev/overlays',
    title: '浮层',
    pull: true,
    component: () => import('@/pages/dev/overlays.vue'),
  },
  { route: 'pages/dev/paged-list', title: '分页列表', component: () => import('@/pages/dev/paged-list.vue') },
  { route: 'pages/dev/webview', title: '网页视图', component: () => import('@/pages/dev/webview.vue') },
  {
    route: 'pages/dev/broadcast',
    title: '宣传播放',
    component: () => import('@/pages/dev/broadcast.vue'),
  },
]
