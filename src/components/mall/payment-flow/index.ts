// The payment screens' rules, the pay-result polling of the web view and the way on to success.
export * from './rules'
export * from './polling'
export * from './result'
