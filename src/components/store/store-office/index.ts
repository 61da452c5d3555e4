// The store back office: its figures and its two order lists.
export * from './lists'
export * from './office'
