// The user centre's two menu tables. They live in this module, not in the page, so what the load
// sequence does to "Quon专区" (the task-centre entry) lasts for the life of the app.
import { reactive } from 'vue'

export interface MenuEntry {
  /** Caption; "商家" also selects the merchant rule. */
  text: string
  /** Style name; it also names the entry's picture. */
  icon: string
  url?: string
  /** "switchTab" switches tabs; without it the page opens on top. */
  type?: 'switchTab'
  /** The merchant application, for a member who is not an approved merchant. */
  toUrl?: string
  /** The store back office, for an approved merchant. */
  showUrl?: string
}

export const MERCHANT_TEXT = '商家'

export const ability: MenuEntry[] = [
  { text: '奖励拥有', icon: 'my-task', url: '/pages/task/task' },
  { text: '客服', icon: 'my-service', url: '/pages/service/service' },
  { text: '分享明细', icon: 'my-detail', url: '/pages/direct/direct' },
  { text: '视频上传', icon: 'my-video', url: '/pages/video/list' },
  { text: '个人设置', icon: 'my-setting', url: '/pages/setting/setting' },
  { text: '我的消息', icon: 'my-message', url: '/pages/message/message' },
  { text: '奖励进度', icon: 'my-schedule', url: '/pages/schedule/schedule' },
  { text: '推荐人', icon: 'my-recommend', url: '/pages/service/recommend' },
]

// reactive, so a page showing it redraws when the task-centre entry comes or goes
export const zone: MenuEntry[] = reactive([
  {
    text: MERCHANT_TEXT,
    icon: 'my-business',
    url: '/pages/business/business',
    toUrl: '/pages/business/apply',
    showUrl: '/pages/store/business',
  },
  { text: '我的任务包', icon: 'my-task-bor', url: '/pages/task/tasklist' },
  { text: '关于我们', icon: 'my-about', url: '/pages/about/about' },
])

const TASK_CENTRE_ICON = 'my-logo'

/** The task-centre entry, offered only while the backend's flag is truthy. */
export const taskCentreEntry: Readonly<MenuEntry> = {
  text: 'Quon中心',
  icon: TASK_CENTRE_ICON,
  url: '/pages/index/play',
  type: 'switchTab',
}

/** Puts the task-centre entry right after the merchant entry once, or takes it out, as `flag` says. */
export function syncTaskCentre(list: MenuEntry[], flag: unknown): void {
  const at = list.findIndex((e) => e.icon === TASK_CENTRE_ICON)
  if (!flag) {
    if (at >= 0) list.splice(at, 1)
    return
  }
  if (at >= 0) return
  const merchant = list.findIndex((e) => e.icon === 'my-business')
  list.splice(merchant + 1, 0, { ...taskCentreEntry })
}
