// The fixed foot button of the merchant's screens.
export { default as MerchantAction } from './MerchantAction.vue'
