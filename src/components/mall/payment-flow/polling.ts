// Polling the pay result while the web view shows the provider's pages: one request at a time, the
// next 3000 ms after the last answer, until the payment shows, a request fails, or `stop`.
import { getPayResult } from '@/api/mall'
import { isPaid } from './rules'

export const POLL_INTERVAL = 3000
/** The web view is placed and handed the form this long after its screen opens. */
export const START_DELAY = 500

/** Starts at once; answers the function that stops it (an answer still on its way is then ignored). */
export function pollPayResult(payId: string, onPaid: () => void, interval = POLL_INTERVAL): () => void {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function poll() {
    timer = undefined
    if (stopped) return
    let records
    try {
      records = (await getPayResult({ payId })).data
    } catch {
      // reported by the transport; the member can still leave the screen or come back to it
      return
    }
    if (stopped) return
    if (isPaid(records, payId)) {
      stopped = true
      onPaid()
      return
    }
    timer = setTimeout(() => void poll(), interval)
  }

  void poll()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}
