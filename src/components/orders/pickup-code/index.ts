// The pickup screen's blocks: the codes with the store, one line of the order, the order's facts.
export { default as DeliveryTop } from './DeliveryTop.vue'
export { default as DeliveryStore } from './DeliveryStore.vue'
export { default as DeliveryOrder } from './DeliveryOrder.vue'
export * from './pickup'
