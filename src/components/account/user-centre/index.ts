// user-centre: the parts of "我的" — its wallet tiles, its menus, its loading, and the long press and
// quiet back key its service screens share.
export { default as WalletTile } from './WalletTile.vue'
export { tileFigure } from './figures'
export { createUserCentre, MERCHANT_APPROVED, MERCHANT_UNKNOWN, type UserCentreState } from './load'
export { useLongPress } from './long-press'
export { ability, MERCHANT_TEXT, syncTaskCentre, taskCentreEntry, zone, type MenuEntry } from './menus'
export { useQuietBackKey } from './quiet-back'
