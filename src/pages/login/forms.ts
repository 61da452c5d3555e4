// What the login family's forms share beyond every form's habits (src/composables/forms.ts): the
// agreement asked for before signing in or registering, the identity check before an account is
// made or completed, and the remembered number.
import { ref } from 'vue'
import { getIDCard } from '@/api/account'
import { get, PMX_LOGIN } from '@/common/storage'
import { showToast } from '@/platform/feedback'

/**
 * Asks the backend whether the name and identity number belong together. A refusal is told (its own
 * message, or `fallback` when it gives none) and answers false.
 */
export async function identityConfirmed(
  realname: string,
  idcard: string,
  fallback: string,
): Promise<boolean> {
  const check = await getIDCard({ realname, idcard })
  if (check.data?.code === '0') return true
  showToast({ title: check.data?.message ? String(check.data.message) : fallback, icon: 'none' })
  return false
}

/** The number the login screen remembers, '' when it remembers none. */
export function rememberedMobile(): string {
  const record = get<{ mobile?: unknown }>(PMX_LOGIN)
  return record && typeof record === 'object' && record.mobile ? String(record.mobile) : ''
}

/**
 * The agreement asked for before going on: `proceed` goes on at once when the box is ticked and
 * otherwise opens the prompt, whose "同意" ticks the box and goes on.
 */
export function useAgreement(goOn: () => void) {
  const agreed = ref(false)
  const asking = ref(false)

  function proceed() {
    if (!agreed.value) {
      asking.value = true
      return
    }
    goOn()
  }

  function agree() {
    agreed.value = true
    goOn()
  }

  return { agreed, asking, proceed, agree }
}
