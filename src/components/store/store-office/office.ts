// The store back office's figures: the store record with its points and turnover as money text, and
// the day's order counts, loaded one after the other.
import { reactive } from 'vue'
import { getshopInfoByUserId, todayOrder, type DailyFigures, type MerchantStore } from '@/api/merchant'
import { money } from '@/common/money'

export interface OfficeFigures {
  store: (MerchantStore & { hsrText: string; cashText: string }) | null
  today: DailyFigures
}

/** The store record as the back office shows it: points and turnover with two decimals, "0.00" when missing. */
export function officeStore(store: MerchantStore) {
  return { ...store, hsrText: money(store.hsr, 2), cashText: money(store.cash, 2) }
}

/** A count of the day, 0 when missing. */
export const countOf = (value: unknown) => Number(value) || 0

export function useOfficeFigures(merchantUserId: () => number | string | undefined) {
  const figures = reactive<OfficeFigures>({ store: null, today: {} })

  /** A failure ends it quietly: the transport has told the member. */
  async function load() {
    try {
      const own = await getshopInfoByUserId(merchantUserId() ?? '')
      if (!own.data) return
      figures.store = officeStore(own.data)
      const today = await todayOrder(own.data.id)
      figures.today = today.data ?? {}
    } catch {
      // keep what is shown
    }
  }

  return { figures, load }
}
