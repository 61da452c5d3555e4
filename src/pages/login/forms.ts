// How the login family's forms behave alike: checks told one at a time, the agreement asked for
// before signing in or registering, the identity check before an account is made or completed, the
// remembered number, and the save of a form that goes back once it is done.
import { ref } from 'vue'
import { getIDCard } from '@/api/account'
import { get, PMX_LOGIN } from '@/common/storage'
import { showToast } from '@/platform/feedback'
import { back } from '@/platform/router'

/** Delay before going back after a save, so the success message can be read. */
export const LEAVE_DELAY = 1500

export const toast = (title: string) => showToast({ title, icon: 'none' })

/** A check of a form: when `failed` holds, `message` is what the member reads. */
export type FormCheck = readonly [failed: boolean, message: string]

/** The message of the first failing check, in the order given (the order the form reads); null if none. */
export function firstProblem(checks: readonly FormCheck[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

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
  toast(check.data?.message ? String(check.data.message) : fallback)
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

/**
 * The button of a form that goes back once saved. A tap runs the checks (the first failing one is
 * told) and then `save`, which answers the success message, or null when it stopped and has told the
 * member why. One save at a time; after a failure everything typed stays for another try. After a
 * success the screen is on its way out, so further taps do nothing: they would only spend a used code.
 *
 * `afterChecks` stands between the checks and the save where the member still has to agree to
 * something (the registration's agreement prompt); it goes on with `saveNow`, which skips the checks
 * but keeps the one-save and already-done rules.
 */
export function useSaveAndBack(
  problem: () => string | null,
  save: () => Promise<string | null>,
  afterChecks?: () => void,
) {
  const loading = ref(false)
  let done = false

  async function saveNow() {
    if (loading.value || done) return
    loading.value = true
    try {
      const saved = await save()
      if (saved === null) return
      done = true
      toast(saved)
      setTimeout(() => void back(), LEAVE_DELAY)
    } catch {
      // the transport has told the member; everything typed stays
    } finally {
      loading.value = false
    }
  }

  async function submit() {
    if (loading.value || done) return
    const found = problem()
    if (found) {
      toast(found)
      return
    }
    if (afterChecks) afterChecks()
    else await saveNow()
  }

  return { loading, submit, saveNow }
}
