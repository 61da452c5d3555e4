// The refund application's reasons, amounts and checks.
export * from './refund'
