// The embedded web view: the bridge that a native shell may replace, and the control screens use.
export * from './bridge'
export { default as WebViewFrame } from './WebViewFrame.vue'
