// pmx-modal: the app's dialog that the screen closes.
export { default as PmxModal } from './PmxModal.vue'
export { pmxModalProps, type PmxModalProps, type PmxModalAction } from './props'
