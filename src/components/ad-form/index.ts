// The ad application: its checks.
export * from './ad'
