// Behaviour of the QR code: the picture of the latest text, nothing for no text, a report for both.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import { PmxQrcode } from '.'

/**
 * Undoes svgPicture, dropping the data prefix and then the percent-encoding, so the tests can read
 * the SVG markup. The prefix must match the one svgPicture writes, or it stays in the text and
 * exact comparisons fail.
 */
const svgOf = (picture: string) =>
  decodeURIComponent(picture.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))

describe('pmx-qrcode', () => {
  it('draws the text at level Q as a picture and reports it', async () => {
    const w = mount(PmxQrcode, { props: { text: 'SN20240301,88', size: 236, margin: 10 } })
    // qrPicture awaits a dynamic import and then the drawing, so there is no img until the pending
    // promises have run.
    await flushPromises()
    const picture = w.find('img').attributes('src')!
    expect(w.emitted('on-success')).toEqual([[picture]])
    // the same modules the library lays out for that text and level, drawn without its own border
    const modules = QRCode.create('SN20240301,88', { errorCorrectionLevel: 'Q' }).modules.size
    // With no border drawn into the SVG, the viewBox side equals the module count. The margin of
    // 10 given above must therefore not reach the library, which would widen the box.
    expect(svgOf(picture)).toContain(`viewBox="0 0 ${modules} ${modules}"`)
    expect(w.find('.pmx-qrcode').attributes('style')).toContain('--pmx-qrcode-size: 236')
  })

  it('keeps only the latest of quickly changing texts', async () => {
    const w = mount(PmxQrcode, { props: { text: 'first' } })
    // Nothing is flushed between mounting and this change, so the first drawing can still be under
    // way. A single on-success then means the overtaken one ended without a report.
    await w.setProps({ text: 'https://quon.example/share?code=ABC123' })
    await flushPromises()
    expect(w.emitted('on-success')).toHaveLength(1)
    // These options have to equal those in qrPicture, because the markup is compared character for
    // character.
    const latest = await QRCode.toString('https://quon.example/share?code=ABC123', {
      type: 'svg',
      errorCorrectionLevel: 'Q',
      margin: 0,
    })
    expect(svgOf(w.find('img').attributes('src')!)).toBe(latest)
  })

  it('draws nothing for an empty text and reports a text too long for any code', async () => {
    const w = mount(PmxQrcode, { props: { text: '' } })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.emitted('on-success')).toBeUndefined()

    // The largest QR code holds 2953 bytes even at level L, so 5000 letters make the library
    // reject.
    await w.setProps({ text: 'x'.repeat(5000) })
    await flushPromises()
    expect(w.emitted('on-error')).toHaveLength(1)
    expect(w.find('img').exists()).toBe(false)
  })

  it('lays the picture over the centre only once the code is there', async () => {
    const w = mount(PmxQrcode, { props: { text: 'a', logo: '/static/logo.png' } })
    expect(w.find('.pmx-qrcode__logo').exists()).toBe(false)
    await flushPromises()
    expect(w.find('.pmx-qrcode__logo').attributes('src')).toBe('/static/logo.png')
  })
})
