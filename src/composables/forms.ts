// How the app's forms behave alike: checks told one at a time in the order the form reads, and the
// save of a form that leaves once it is done (one save at a time; after a success, no second one).
import { computed, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { back } from '@/platform/router'

/** Delay before leaving after a save, so the success message can be read. */
export const LEAVE_DELAY = 1500

/** A check of a form: when `failed` holds, `message` is what the member reads. */
export type FormCheck = readonly [failed: boolean, message: string]

/** The message of the first failing check, in the order given (the order the form reads); null if none. */
export function firstProblem(checks: readonly FormCheck[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** Where a form's save stands: nothing sent yet (or the last try failed), on its way, or saved. */
export type SaveState = 'idle' | 'saving' | 'done'

export interface SaveAndLeaveOptions {
  /**
   * Stands between the checks and the save where the member still has to agree to something (an
   * agreement prompt); it goes on with `saveNow`, which skips the checks but keeps the one-save and
   * already-done rules.
   */
  afterChecks?: () => void
  /** How the screen leaves once saved; one page back unless given. */
  leave?: () => void
}

/**
 * The button of a form that leaves once saved. A tap runs the checks (the first failing one is told)
 * and then `save`, which answers the success message, or null when it stopped and has told the
 * member why. After a failure everything typed stays for another try. After a success the screen is
 * on its way out, so further taps do nothing: they would only spend a used code.
 */
export function useSaveAndLeave(
  problem: () => string | null,
  save: () => Promise<string | null>,
  options: SaveAndLeaveOptions = {},
) {
  const state = ref<SaveState>('idle')
  const saving = computed(() => state.value === 'saving')

  async function saveNow() {
    if (state.value !== 'idle') return
    state.value = 'saving'
    let saved: string | null = null
    try {
      saved = await save()
    } catch {
      // the transport has told the member; everything typed stays
    }
    state.value = saved === null ? 'idle' : 'done'
    if (saved === null) return
    showToast({ title: saved, icon: 'none' })
    setTimeout(options.leave ?? (() => void back()), LEAVE_DELAY)
  }

  async function submit() {
    if (state.value !== 'idle') return
    const found = problem()
    if (found) {
      showToast({ title: found, icon: 'none' })
      return
    }
    if (options.afterChecks) options.afterChecks()
    else await saveNow()
  }

  return { state, saving, submit, saveNow }
}
