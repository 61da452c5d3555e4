// pmx-tabs: a strip of tabs with a sliding underline over pages that a tap or a sideways swipe changes.
export { default as PmxTabs } from './PmxTabs.vue'
export { pmxTabsProps, swipeTarget, type PmxTabsProps } from './props'
