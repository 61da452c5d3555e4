// The four overlay bars of the tab screens: three items each, the tab every item switches to, and
// which item is the screen's own.
import type { TabBarName } from '@/app/page-table'
import { MALL_BUTTON, type PmxTabbarItem } from '@/components/kit/pmx-tabbar'

/** The tab names: each tab screen is /pages/index/{name}. */
export type TabName = 'shopping' | 'invite' | 'user' | 'play' | 'index'

export interface TabBarItem extends PmxTabbarItem {
  tab: TabName
}

export interface TabBarDefinition {
  items: readonly [TabBarItem, TabBarItem, TabBarItem]
  /** The tab of the screen that carries the bar. */
  active: TabName
}

const mallGroup = [
  { tab: 'shopping', label: '商城' },
  { tab: 'invite', label: '邀请' },
  { tab: 'user', label: '我的' },
] as const

export const TABBARS: Record<TabBarName, TabBarDefinition> = {
  shopping_tabbar: { items: mallGroup, active: 'shopping' },
  invite_tabbar: { items: mallGroup, active: 'invite' },
  user_tabbar: { items: mallGroup, active: 'user' },
  home_tabbar: {
    items: [
      { tab: 'play', label: '任务' },
      { tab: 'shopping', image: MALL_BUTTON, ariaLabel: '商城' },
      { tab: 'index', label: '宣传' },
    ],
    active: 'index',
  },
}

export const tabUrl = (tab: TabName) => `/pages/index/${tab}`
