// Properties and the event record of pmx-modal.
import type { ExtractPublicPropTypes, PropType } from 'vue'

export const pmxModalProps = {
  /** Open or closed; two-way: closing reports `input` false. */
  value: { type: Boolean, default: false },
  /** Icon on top: "info", "warning" or "calendar". */
  type: { type: String, default: 'info' },
  title: { type: String, default: '' },
  /** Text of the body when the screen gives no body content. */
  content: { type: String, default: '' },
  showCancel: { type: Boolean, default: true },
  cancelText: { type: String, default: '取消' },
  cancelColor: String,
  confirmText: { type: String, default: '确定' },
  confirmColor: String,
  /**
   * A footer button's tap (`@on-function`). Taken as a property, not an event, so that the dialog
   * can hold its buttons until the work the screen returns for it has ended.
   */
  onOnFunction: Function as PropType<(action: PmxModalAction) => unknown>,
} as const

export type PmxModalProps = ExtractPublicPropTypes<typeof pmxModalProps>

/** What a tap on a footer button reports; the screen calls `cb` when the dialog should close. */
export interface PmxModalAction {
  type: 'cancel' | 'confirm'
  cb: () => void
}
