// The purchase of a package on the offer screen: "兑换" opens the confirmation, its "兑换" the
// payment-password keypad, the six digits go to the backend with the package. One step at a time, so
// a purchase is never sent twice; a refusal (told by the transport) leaves everything as it was.
import { computed, ref, shallowRef } from 'vue'
import { buyMission, type MissionRow } from '@/api/task'
import { globalData } from '@/app/globalData'
import { currentUserId } from '@/common/member'
import { showToast } from '@/platform/feedback'
import type { PmxModalAction } from '../../kit/pmx-modal'

export type PurchaseStep = 'idle' | 'confirming' | 'password' | 'sending'

/** How long the closing confirmation keeps naming its package, so its text does not vanish mid-fade. */
export const FORGET_DELAY = 200

/** `bought` runs after a purchase went through, to show the rows' new state. */
export function usePackagePurchase(bought: () => void) {
  const step = ref<PurchaseStep>('idle')
  const nodeItem = shallowRef<MissionRow | null>(null)
  let forget: ReturnType<typeof setTimeout> | undefined

  function forgetSoon() {
    clearTimeout(forget)
    forget = setTimeout(() => {
      if (step.value === 'idle') nodeItem.value = null
    }, FORGET_DELAY)
  }

  /** "兑换" on a row. */
  function start(row: MissionRow) {
    if (step.value !== 'idle') return
    clearTimeout(forget)
    nodeItem.value = row
    step.value = 'confirming'
  }

  // the confirmation, bound two-way: a close that is not the way on to the keypad ends the purchase
  const modalValue = computed({
    get: () => step.value === 'confirming',
    set: (open: boolean) => {
      if (open || step.value !== 'confirming') return
      step.value = 'idle'
      forgetSoon()
    },
  })

  function answer({ type, cb }: PmxModalAction) {
    if (type === 'confirm' && step.value === 'confirming') step.value = 'password'
    cb()
  }

  // the keypad closes before it reports the digits; closed without them, the purchase just ends
  const keypadValue = computed({
    get: () => step.value === 'password',
    set: (open: boolean) => {
      if (!open && step.value === 'password') step.value = 'idle'
    },
  })

  async function pay(password: string) {
    const row = nodeItem.value
    if (!row || step.value === 'sending') return
    step.value = 'sending'
    try {
      await buyMission({ userId: currentUserId(), missionId: row.id, paypassword: String(password) })
    } catch {
      // the transport has shown the backend's reason; the member may start again from "兑换"
      step.value = 'idle'
      return
    }
    step.value = 'idle'
    nodeItem.value = null
    // the task player starts afresh at its next show, with the new package's target
    globalData.playRefresh = true
    showToast({ title: '操作成功', icon: 'none' })
    bought()
  }

  return { step, nodeItem, modalValue, keypadValue, start, answer, pay }
}
