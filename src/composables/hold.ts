// The one rule for controls that send something or lead to another screen: a tap runs the control's
// work once. Taps while that work runs, and taps on a screen that the work has left (or that is still
// sliding away), do nothing until the screen shows again. So a hurried double tap makes one order,
// opens one screen and adds one cart line.
import { readonly, ref, type Ref } from 'vue'
import { navigationIdle, usePageShown } from '@/platform/router'

export interface Hold {
  /** True while a held action runs: for a button's spinner or its disabled look. */
  busy: Readonly<Ref<boolean>>
  /** Wraps a tap handler; the actions held by one `useHold` wait for each other. */
  hold<A extends unknown[]>(work: (...args: A) => unknown): (...args: A) => Promise<void>
}

/** Call during a component's set-up. */
export function useHold(): Hold {
  const shown = usePageShown()
  const busy = ref(false)
  function hold<A extends unknown[]>(work: (...args: A) => unknown) {
    return async (...args: A): Promise<void> => {
      if (busy.value || !shown()) return
      busy.value = true
      try {
        await work(...args)
        // a handler that starts a navigation without waiting for it still holds until the new
        // screen is up and this one has left
        await navigationIdle()
      } finally {
        busy.value = false
      }
    }
  }
  return { busy: readonly(busy), hold }
}
