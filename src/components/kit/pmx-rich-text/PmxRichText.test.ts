// Backend HTML's inline styles: only the allowed properties come through. DOMPurify cleans nothing
// under happy-dom, so the cleaning itself, and the styles landing on the elements, are proven in
// the browser (the controls' and the goods detail's browser tests).
import { describe, expect, it } from 'vitest'
import { allowedDeclarations } from '.'

describe('pmx-rich-text', () => {
  it.each([
    [
      'keeps alignment, colours and type',
      'text-align: center; color: rgb(255, 0, 0); background-color: rgb(238, 238, 238); font-size: 15px; font-weight: bold; line-height: 2',
      {
        'text-align': 'center',
        color: 'rgb(255, 0, 0)',
        'background-color': 'rgb(238, 238, 238)',
        'font-size': '15px',
        'font-weight': 'bold',
        'line-height': '2',
      },
    ],
    [
      'keeps sizes, spacing and display, shorthands included',
      'width: 50%; max-width: 300px; height: 40px; margin: 0 auto; padding: 4px 8px; display: inline-block',
      {
        width: '50%',
        'max-width': '300px',
        height: '40px',
        'margin-top': '0px',
        'margin-right': 'auto',
        'margin-bottom': '0px',
        'margin-left': 'auto',
        'padding-top': '4px',
        'padding-right': '8px',
        'padding-bottom': '4px',
        'padding-left': '8px',
        display: 'inline-block',
      },
    ],
    [
      'drops what could move content out of its place or load a picture',
      'position: fixed; top: 0; z-index: 9999; transform: scale(3); background-image: url(/x.png); color: blue',
      { color: 'blue' },
    ],
    ['drops a style with nothing allowed in it', 'position: absolute; opacity: 0', {}],
    ['drops what does not parse', 'color: ; width: javascript:alert(1); }{ font-size: 12px', {}],
  ])('%s', (_name, style, expected) => {
    expect(Object.fromEntries(allowedDeclarations(style))).toEqual(expected)
  })
})
