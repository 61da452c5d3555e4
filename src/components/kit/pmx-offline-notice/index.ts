// pmx-offline-notice: says so while the phone has no network.
export { default as PmxOfflineNotice } from './PmxOfflineNotice.vue'
