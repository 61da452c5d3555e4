// The way on from a payment that has been made to its success screen.
import { back, getStackRoutes, push } from '@/platform/router'

/**
 * The end of a payment: the whole stack goes, so that no screen of the purchase offers it again,
 * and the success screen opens on the first screen of it, on the order tab `current` names.
 */
export async function showPaymentResult(current?: string): Promise<void> {
  await back(getStackRoutes().length)
  await push(
    current === undefined
      ? '/pages/shopping/success'
      : `/pages/shopping/success?current=${encodeURIComponent(current)}`,
  )
}
