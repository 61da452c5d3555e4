/*
 * Runs pickFiles without a system picker. openedInput swaps the input's click for a stub that
 * notes how the input was set up and then lets the test answer with a cancel or change event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickFiles } from './pick'

afterEach(() => vi.restoreAllMocks())

// The file input the picker opens, as the phone sees it; `answer` plays the member's choice.
function openedInput(answer: (input: HTMLInputElement) => void) {
  const seen: { accept: string; capture: string | null; multiple: boolean }[] = []
  // The answer comes inside click itself, so it is heard only because pickFiles adds its listeners
  // before clicking. A plain function is needed for `this` to be the input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push({ accept: this.accept, capture: this.getAttribute('capture'), multiple: this.multiple })
    answer(this)
  })
  return seen
}

describe('picking files', () => {
  it.each([
    [['album', 'camera'], null],
    [['album'], null],
    [['camera'], 'environment'],
  ] as const)('from %j opens the camera directly: %s', async (sourceType, capture) => {
    const seen = openedInput((input) => input.dispatchEvent(new Event('cancel')))
    expect(await pickFiles({ accept: 'video/*', sourceType: [...sourceType] })).toEqual([])
    expect(seen).toEqual([{ accept: 'video/*', capture, multiple: false }])
  })

  it('hands over the chosen files and leaves no input behind', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    openedInput((input) => {
      // An own property hides the prototype's `files` getter; it must be set before the change
      // event, whose handler reads it.
      Object.defineProperty(input, 'files', { value: [file] })
      input.dispatchEvent(new Event('change'))
    })
    expect(await pickFiles({ accept: 'image/*' })).toEqual([file])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
