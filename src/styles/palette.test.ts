// The palette against the styles: every colour of the styles comes from it, and every colour that
// text is drawn in reads on the light grounds it sits on (WCAG's 4.5:1 for body text).
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const PALETTE = join(import.meta.dirname, 'palette.css')

type Rgb = [number, number, number]

/** #rgb or #rrggbb as channels. */
function channels(hex: string): Rgb {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function contrast(a: string, b: string): number {
  const [dark, light] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => x - y)
  return (light! + 0.05) / (dark! + 0.05)
}

// token → value, with var() references followed
function readPalette(): Map<string, string> {
  const raw = new Map<string, string>()
  for (const m of readFileSync(PALETTE, 'utf8').matchAll(/(--[\w-]+):\s*([^;]+);/g))
    raw.set(m[1]!, m[2]!.trim())
  const resolve = (v: string): string =>
    v.replace(/var\((--[\w-]+)\)/g, (_, name) => resolve(raw.get(name) ?? ''))
  return new Map([...raw].map(([k, v]) => [k, resolve(v)]))
}

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return styleFiles(path)
    return /\.(vue|css)$/.test(e.name) && path !== PALETTE ? [path] : []
  })
}

// the style blocks of a component, or a whole style sheet
function stylesOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

const palette = readPalette()
const files = styleFiles(SRC)
const WHITE = palette.get('--pmx-white')!
// the light grounds that text sits on, from the page ground down to the darkest card ground
const GROUNDS = ['--pmx-grey-97', '--pmx-grey-96', '--pmx-grey-95', '--pmx-grey-94'].map((name) =>
  palette.get(name)!,
)
// colours that a screen's own description names for a text, kept as named
const NAMED_TEXT = new Set([
  '--pmx-green', // the code button's text
  '--pmx-placeholder', // the input rows' placeholder
  '--pmx-tab-grey', // the overlay tab bar's items
])

describe('contrast', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#767676', '#fff', 4.54],
    ['#999', '#fff', 2.85],
    ['#5aa64e', '#fff', 3.0],
  ])('of %s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 1)
  })
})

describe('the palette', () => {
  it('is where every colour of the styles comes from', () => {
    const literals = files.flatMap((path) =>
      [...stylesOf(path).matchAll(/:[^;{}]*?(#[0-9a-f]{3,8}\b|rgba?\([^)]*\)|hsla?\([^)]*\))/gi)].map(
        (m) => `${path.slice(SRC.length + 1)}: ${m[1]}`,
      ),
    )
    expect(literals).toEqual([])
  })

  it('names only colours it defines', () => {
    const family =
      /var\((--pmx-(?:white|black|grey|green|red|orange|yellow|blue|text|tab-grey|placeholder)(?:-[\w-]+)?)\)/g
    const unknown = files.flatMap((path) =>
      [...stylesOf(path).matchAll(family)].map((m) => m[1]!).filter((name) => !palette.has(name)),
    )
    expect(unknown).toEqual([])
  })

  // a dark colour of text is meant for the light grounds; light ones sit on pictures and green
  const textColours = [
    ...new Set(
      files.flatMap((path) =>
        [
          ...stylesOf(path).matchAll(/(?:^|[\s;{])(?:-webkit-text-fill-)?color:\s*var\((--pmx-[\w-]+)\)/g),
        ].map((m) => m[1]!),
      ),
    ),
  ].filter((name) => /^#/.test(palette.get(name) ?? '') && luminance(channels(palette.get(name)!)) < 0.45)

  it.each(textColours.filter((name) => !NAMED_TEXT.has(name)))(
    'draws text in %s at 4.5:1 or more on white and on the light grounds',
    (name) => {
      const colour = palette.get(name)!
      for (const ground of [WHITE, ...GROUNDS]) expect(contrast(colour, ground)).toBeGreaterThanOrEqual(4.5)
    },
  )
})
