// The footer's entries from left to right and the number each reports: an index into the tab list
// (shopping, invite, user, play, index), or -1 for the mall.
export interface FooterEntry {
  entry: 3 | -1 | 4
  label?: string
  image?: string
  ariaLabel?: string
}

export const FOOTER_ENTRIES: readonly FooterEntry[] = [
  { entry: 3, label: '任务' },
  { entry: -1, image: '/static/home/fanhui2.png', ariaLabel: '商城' },
  { entry: 4, label: '宣传' },
]

export const ACTIVE_MARKER = '/static/home/active.png'
