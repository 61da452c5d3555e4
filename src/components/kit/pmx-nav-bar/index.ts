// pmx-nav-bar: the navigation bar on top of a screen.
export { default as PmxNavBar } from './PmxNavBar.vue'
export { pmxNavBarProps, type PmxNavBarProps } from './props'
export { navBarColors, type NavBarColors, type NavBarLook } from './colors'
