// pmx-barcode: a text drawn as a barcode picture.
export { default as PmxBarcode } from './PmxBarcode.vue'
export { barcodePicture, pmxBarcodeProps, type BarcodeDrawing, type PmxBarcodeProps } from './props'
