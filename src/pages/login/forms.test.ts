// The login family's own form habits: the agreement asked for before going on.
import { describe, expect, it, vi } from 'vitest'
import { useAgreement } from './forms'

describe('useAgreement', () => {
  it('opens the prompt until the box is ticked; "同意" ticks it and goes on', () => {
    const goOn = vi.fn()
    const agreement = useAgreement(goOn)
    agreement.proceed()
    expect(agreement.asking.value).toBe(true)
    expect(goOn).not.toHaveBeenCalled()

    agreement.agree()
    expect(agreement.agreed.value).toBe(true)
    expect(goOn).toHaveBeenCalledTimes(1)
    agreement.proceed()
    expect(goOn).toHaveBeenCalledTimes(2)
  })
})
