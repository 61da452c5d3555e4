// The mission package screens' parts: the package card, what it shows, and the purchase flow.
export { default as PackageList } from './PackageList.vue'
export { default as PackageRow } from './PackageRow.vue'
export { default as PurchaseConfirm } from './PurchaseConfirm.vue'
export { heldView, isLimited, offerView, type PackageFigure, type PackageView } from './view'
export { FORGET_DELAY, usePackagePurchase, type PurchaseStep } from './purchase'
export { BACK_TOP_BOTTOM, packageLoader, PACKAGE_PAGE_SIZE } from './loader'
