// Every screen of the app with its window settings, as plain data: the runtime's page list is built
// from it (src/shell/pages.ts), and Node scripts such as the screenshot run read it too, so no Vue here.
// A leaf that imports nothing: every layer may read it.

/** The overlay bars that sit over the tab screens (drawn by src/pages/index/tabbar). */
export type TabBarName = 'shopping_tabbar' | 'invite_tabbar' | 'user_tabbar' | 'home_tabbar'

export interface PageEntry {
  /** 'pages/index/shopping': no leading slash; the screen lives in src/{route}.vue */
  route: string
  /** The screen's declared title; every screen draws its own navigation bar. */
  title?: string
  /** One of the five tab screens: created on first visit and kept alive. */
  tab?: boolean
  /** Rendered by native views in the phone shell; in the browser it is an ordinary page. */
  native?: boolean
  /** Pull-down refresh enabled. */
  pull?: boolean
  /** The page below stays visible: an overlay page. */
  transparent?: boolean
  animation?: 'push' | 'none' | 'zoom-fade'
  /** ms */
  animationDuration?: number
  background?: string
  tabbar?: TabBarName
}

export const ENTRY_ROUTE = 'pages/index/shopping'
/** The screen the version check restarts the app at when the backend names another version. */
export const UPDATE_ROUTE = 'pages/service/update'

/** The tab set in its fixed order; the task player's footer switches tabs by index into it. */
export const TAB_ROUTES = [
  'pages/index/shopping',
  'pages/index/invite',
  'pages/index/user',
  'pages/index/play',
  'pages/index/index',
] as const

const overlay = (animation: 'none' | 'zoom-fade', animationDuration?: number): Partial<PageEntry> => ({
  transparent: true,
  animation,
  ...(animationDuration === undefined ? {} : { animationDuration }),
  background: 'transparent',
})

export const PAGE_TABLE: readonly PageEntry[] = [
  { route: 'pages/index/shopping', tab: true, tabbar: 'shopping_tabbar' },
  { route: 'pages/index/invite', tab: true, tabbar: 'invite_tabbar' },
  { route: 'pages/index/user', tab: true, pull: true, tabbar: 'user_tabbar' },
  {
    route: 'pages/index/play',
    tab: true,
    native: true,
    ...overlay('none'),
    // the player's ground shows through its transparent window, so the page itself is black
    background: '#000',
  },
  { route: 'pages/index/index', tab: true, native: true, tabbar: 'home_tabbar' },
  { route: 'pages/schedule/schedule', title: '奖励进度' },
  { route: 'pages/schedule/detail', title: '积分明细' },
  { route: 'pages/business/business', title: '商家', pull: true },
  { route: 'pages/business/apply', title: '商家' },
  { route: 'pages/business/ad', title: '广告申请' },
  { route: 'pages/setting/setting', title: '个人设置' },
  { route: 'pages/setting/username', title: '修改昵称' },
  { route: 'pages/setting/password', title: '修改密码' },
  { route: 'pages/setting/security', title: '安全中心' },
  { route: 'pages/direct/direct', title: '分享明细', pull: true },
  { route: 'pages/task/task', title: '奖励拥有' },
  { route: 'pages/task/tasklist', title: '我得任务包' },
  { route: 'pages/video/video', title: '视频上传' },
  { route: 'pages/video/success', title: '视频上传' },
  { route: 'pages/video/list', title: '已上传视频', pull: true },
  { route: 'pages/message/message', title: '我的消息' },
  { route: 'pages/message/detail', title: '消息详情' },
  { route: 'pages/login/login', title: '账号登录' },
  { route: 'pages/login/register', title: '手机注册' },
  { route: 'pages/login/password', title: '忘记密码' },
  { route: 'pages/login/logout', title: '注销账号' },
  { route: 'pages/login/bind', title: '绑定用户信息' },
  { route: 'pages/login/doc', title: '用户协议及隐私政策' },
  { route: 'pages/shopping/search', title: '商品搜索' },
  { route: 'pages/shopping/detail', title: '商品详情' },
  { route: 'pages/shopping/settle', title: '结算' },
  { route: 'pages/shopping/cart', title: '购物车' },
  { route: 'pages/shopping/payment', title: '支付' },
  { route: 'pages/shopping/success', title: '支付成功' },
  { route: 'pages/shopping/delivery', title: '提货码' },
  { route: 'pages/shopping/service', title: '售后' },
  { route: 'pages/shopping/user', title: '我的商城' },
  { route: 'pages/shopping/list', title: '商品列表' },
  { route: 'pages/store/business', title: '商家' },
  { route: 'pages/store/list', title: '商家相关列表' },
  { route: 'pages/store/store', title: '选择门店' },
  { route: 'pages/store/detail', title: '店铺首页' },
  { route: 'pages/store/credential', title: '营业执照' },
  { route: 'pages/store/govern', title: '地址管理' },
  { route: 'pages/store/address', title: '添加地址' },
  { route: 'pages/store/message', title: '订单详情' },
  { route: 'pages/store/logistics', title: '物流信息' },
  { route: 'pages/store/order', title: '订单' },
  { route: 'pages/store/after', title: '退款/退货' },
  { route: 'pages/about/about', title: '关于我们' },
  {
    route: 'pages/video/broadcast',
    native: true,
    ...overlay('none'),
    background: '#000',
  },
  { route: 'pages/modal/modal', ...overlay('zoom-fade', 300) },
  { route: 'pages/service/service', native: true, ...overlay('zoom-fade', 300) },
  { route: 'pages/service/recommend', native: true, ...overlay('none') },
  { route: 'pages/service/update', ...overlay('none') },
  { route: 'pages/service/mj', native: true, ...overlay('zoom-fade', 0) },
  { route: 'pages/webview/webview', title: '支付' },
  { route: 'pages/invite/home', title: '奖励进度' },
]
