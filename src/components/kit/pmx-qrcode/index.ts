// pmx-qrcode: a text drawn as a QR-code picture.
export { default as PmxQrcode } from './PmxQrcode.vue'
export { pmxQrcodeProps, qrPicture, type PmxQrcodeProps, type QrLevel } from './props'
