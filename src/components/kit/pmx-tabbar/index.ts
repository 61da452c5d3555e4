// pmx-tabbar: the bar at the foot of the tab screens and of the task player.
export { default as PmxTabbar } from './PmxTabbar.vue'
export { ACTIVE_MARKER, MALL_BUTTON, pmxTabbarProps, type PmxTabbarItem, type PmxTabbarProps } from './props'
