// A picture that a control draws from its properties (a QR code, a barcode) and draws again when they
// change. Drawing takes a while, so when they change quickly only the latest drawing is shown and
// reported: an earlier one that ends late never replaces it.
import { readonly, ref, watch, type Ref, type WatchSource } from 'vue'

export interface DrawingReports {
  onDrawn(picture: string): void
  onFailed(error: Error): void
}

/**
 * The picture `draw` makes of what `source` gives. It is empty while `draw` has nothing to draw (it
 * answers null) and after a drawing failed.
 */
export function useLatestDrawing<S>(
  source: WatchSource<S>,
  draw: (value: S) => Promise<string> | null,
  { onDrawn, onFailed }: DrawingReports,
): Readonly<Ref<string>> {
  const picture = ref('')
  let drawing = 0

  watch(
    source,
    async (value) => {
      const mine = ++drawing
      try {
        const pending = draw(value)
        if (!pending) {
          picture.value = ''
          return
        }
        const drawn = await pending
        if (mine !== drawing) return
        picture.value = drawn
        onDrawn(drawn)
      } catch (err) {
        if (mine !== drawing) return
        picture.value = ''
        onFailed(err instanceof Error ? err : new Error(String(err)))
      }
    },
    { immediate: true },
  )

  return readonly(picture)
}
