// The phone's status bar: its ground colour, the text taking the contrasting colour. In the browser
// it is the page's theme colour (what a phone browser and an installed app paint the bar with); a
// native shell sets its own bar with `setStatusBar`.

export interface StatusBar {
  /** The bar's ground colour now ("#ffffff"); null where there is no bar to colour. */
  color(): string | null
  setColor(color: string): void
}

const themeMeta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')

const browserStatusBar: StatusBar = {
  color: () => themeMeta()?.content ?? null,
  setColor(color) {
    const meta = themeMeta()
    if (meta) meta.content = color
  },
}

let current: StatusBar = browserStatusBar

/** A native shell's status bar; null returns to the browser's. */
export function setStatusBar(next: StatusBar | null): void {
  current = next ?? browserStatusBar
}

export const statusBar: StatusBar = {
  color: () => current.color(),
  setColor: (color) => current.setColor(color),
}
