// The footer's entries from left to right and the number each reports: an index into the tab list
// (shopping, invite, user, play, index), or -1 for the mall.
import { MALL_BUTTON, type PmxTabbarItem } from '@/components/kit/pmx-tabbar'

export interface FooterEntry extends PmxTabbarItem {
  entry: 3 | -1 | 4
}

export const FOOTER_ENTRIES: readonly FooterEntry[] = [
  { entry: 3, label: '任务' },
  { entry: -1, image: MALL_BUTTON, ariaLabel: '商城' },
  { entry: 4, label: '宣传' },
]
