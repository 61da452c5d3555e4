// What the mall home offers besides its goods: the quick entries and the four zones, fixed in the app.
import { pageUrl } from '@/platform/router'

// Each entry and zone shows its picture out of one sheet (public/static/shopping/entries.png and
// zones.png, made by scripts/make-mall-icons.mjs from the pictures named here), in the order of
// these lists.

export interface QuickEntry {
  text: string
  image: string
  /** The screen it opens; none: it is not built yet and says so. */
  opens?: string
}

export const QUICK_ENTRIES: readonly QuickEntry[] = [
  { text: '新品推荐', image: '/static/shopping/tab-new.png' },
  { text: '限时折扣', image: '/static/shopping/tab-zk.png' },
  { text: '秒杀专场', image: '/static/shopping/tab-ms.png' },
  { text: '领券中心', image: '/static/shopping/tab-lj.png' },
  { text: 'Quon门店', image: '/static/shopping/tab-logo.png', opens: '/pages/store/store?type=list' },
]

export const NOT_BUILT_YET = '功能开发中，敬请期待'

export interface Zone {
  /** Sent as `zoneId`. */
  id: number
  text: string
  image: string
}

export const ZONES: readonly Zone[] = [
  { id: 1, text: '满酒专区', image: '/static/shopping/show-1.png' },
  { id: 2, text: '红烧肉专区', image: '/static/shopping/show-2.png' },
  { id: 3, text: '新手福利', image: '/static/shopping/show-3.png' },
  { id: 4, text: '优惠专区', image: '/static/shopping/show-4.png' },
]

export const zoneListUrl = (zone: Zone) => pageUrl('pages/shopping/list', { id: zone.id, title: zone.text })

export const goodsDetailUrl = (id: number | string) => pageUrl('pages/shopping/detail', { id })
