// Rows that hold what a member typed, with a long text: the caption keeps its one line, the text is
// cut at its end with an ellipsis inside the row, and the arrow stays in sight. The settlement's
// note and the settings' nickname.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { reachPath, screenOf, useBrowser } from './browser'
import { goodsNamed, signedIn } from './goods'

const browser = useBrowser()
const SETTLE = 'pages/shopping/settle'
const SETTING = 'pages/setting/setting'

/** Where the parts of a row lie, and whether its text is cut. */
async function layoutOf(row: Locator, parts: { label: string; text: string; arrow: string }) {
  // The callback runs inside the page, so it can't close over anything from the test: the
  // selectors travel in as `parts`, and only plain booleans come back. A selector that matches
  // nothing throws there, which fails the test instead of yielding a false.
  return row.evaluate((el, sel) => {
    const box = (s: string) => el.querySelector(s)!.getBoundingClientRect()
    const [row, label, text, arrow] = [
      el.getBoundingClientRect(),
      box(sel.label),
      box(sel.text),
      box(sel.arrow),
    ]
    const textEl = el.querySelector<HTMLElement>(sel.text)!
    // A computed line height of "normal" parses to NaN, so 24 stands in. The label then passes
    // below 36px, while two lines of 24 make 48 and fail.
    const lineHeight = parseFloat(getComputedStyle(el.querySelector(sel.label)!).lineHeight) || 24
    // Edges get a small tolerance for fractional pixels: with the arrow starting at 340, text
    // ending at 341 passes and at 342 fails. An undisplayed arrow has an all-zero box that would
    // pass the right-edge check, hence the width test. The ellipsis style shows only on overflow,
    // so both are required.
    return {
      labelOnOneLine: label.height < lineHeight * 1.5,
      textAfterLabel: text.left >= label.right,
      textInsideRow: text.right <= arrow.left + 1,
      arrowInsideRow: arrow.width > 0 && arrow.right <= row.right + 0.5,
      cutWithEllipsis:
        textEl.scrollWidth > textEl.clientWidth && getComputedStyle(textEl).textOverflow === 'ellipsis',
    }
  }, parts)
}

/**
 * `cutWithEllipsis` is true here too, so a text short enough to fit its row fails the comparison.
 */
const FITS = {
  labelOnOneLine: true,
  textAfterLabel: true,
  textInsideRow: true,
  arrowInsideRow: true,
  cutWithEllipsis: true,
}

describe('long texts in rows', () => {
  it('keeps "订单备注" and its arrow whole beside a long note on the settlement screen', async () => {
    const { id, skus } = await goodsNamed('轻便运动鞋')
    const { context, page } = await browser.phone()
    try {
      await signedIn(page)
      await page.goto(`/${SETTLE}?id=${id}&stockId=${skus[0]!.id}&total=1&merchantId=1&gettype=1`)
      const settle = screenOf(page, SETTLE)
      await settle.getByText('选填，给商家留言').tap()
      const note = '请在下午三点以后再通知我到店取货，门口停车不方便，麻烦提前电话联系，谢谢老板'
      await page.locator('.settle-note:visible textarea').fill(note)
      await page.locator('.settle-note:visible').getByRole('button', { name: '完成' }).tap()
      await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })
      const row = settle.locator('[data-test="settle-note"]')
      // `textContent` gives the whole string even where CSS cuts it, so this proves the note was
      // kept in full; `layoutOf` judges the visible cut.
      await expect(row.locator('.settle-store__text').textContent()).resolves.toBe(note)
      const parts = {
        label: '.settle-store__label',
        text: '.settle-store__text',
        arrow: '.settle-store__arrow',
      }
      expect(await layoutOf(row, parts)).toEqual(FITS)
      // Reached only once the layout check has passed, so a failed check leaves no new picture.
      await page.screenshot({ path: '/tmp/shots/settle-long-note.png' })
    } finally {
      await context.close()
    }
  })

  it('shows the start of a long nickname in the settings, cut at its end', async () => {
    const { context, page } = await browser.phone()
    try {
      await signedIn(page)
      await page.goto(`/${SETTING}`)
      const settings = screenOf(page, SETTING)
      await settings.locator('.setting-row', { hasText: '昵称' }).tap()
      const nick = screenOf(page, 'pages/setting/username')
      const name = '一个名字特别特别长的会员用来看设置页昵称一行能否放下'
      await nick.getByPlaceholder('请输入昵称').fill(name)
      await nick.getByRole('button', { name: '确定' }).tap()
      await reachPath(page, `/${SETTING}`)
      await nick.waitFor({ state: 'detached' })
      // `hasText` matches anywhere in the row, and the typed name itself contains "昵称"; the reads
      // below need exactly one matching row.
      const row = settings.locator('.setting-row', { hasText: '昵称' })
      // Polled because the row may still show the former nickname just after the return; measuring
      // that could miss the overflow.
      await expect.poll(() => row.locator('.setting-row__text').textContent()).toBe(name)
      const parts = { label: '.setting-row__label', text: '.setting-row__text', arrow: '.setting-row__arrow' }
      expect(await layoutOf(row, parts)).toEqual(FITS)
      await page.screenshot({ path: '/tmp/shots/settings-long-nickname.png' })
    } finally {
      await context.close()
    }
  })
})
