// The payment screens' rules and the pay-result polling of the web view.
export * from './rules'
export * from './polling'
