// The waterfall's sizes: the column width, each cover's cell size from its picture, and the column
// each cell goes into. Sizes are known before a cover is drawn, so the columns never jump.

export interface CellLayout {
  WIDTH: number
  HEIGHT: number
  v_id: string
  v_index: number
}

/** What the list asks its page loader for. */
export interface HomeListQuery {
  current: number
  size: number
  search: string
}

export interface NaturalSize {
  width: number
  height: number
}

/** Width of one column: the screen less a gutter at both edges and between the columns. */
export function columnWidth(screenWidth: number, columns: number, gutter: number): number {
  return (screenWidth - (columns + 1) * gutter) / columns
}

/** The cell of row `index`: a square without a readable size, else the cover's proportions up to `cap`. */
export function cellLayout(index: number, width: number, size: NaturalSize | null, cap: number): CellLayout {
  const readable = size !== null && size.width > 0 && size.height > 0
  const height = readable ? (width * size.height) / size.width : width
  return {
    WIDTH: width,
    HEIGHT: height < cap ? Math.floor(height) : cap,
    v_id: `v_cell_${index}`,
    v_index: index,
  }
}

/** Reads a picture's natural size; `null` when it has no address or cannot be read. */
export function measureImage(src: unknown): Promise<NaturalSize | null> {
  if (typeof src !== 'string' || !src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () =>
      resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Lays out one page, row by row; resolves once every cover has been measured. */
export async function layoutPage<T extends Record<string, unknown>>(
  rows: T[],
  imageField: string,
  width: number,
  cap: number,
): Promise<(T & CellLayout)[]> {
  const out: (T & CellLayout)[] = []
  for (const [i, row] of rows.entries()) {
    const size = await measureImage(row[imageField])
    out.push({ ...row, ...cellLayout(i, width, size, cap) })
  }
  return out
}

/**
 * Deals cells into columns, each into the column that is shortest so far (the leftmost on a tie);
 * `space` is the room below each cell. Returns the cells' positions, column by column.
 */
export function placeInColumns(heights: number[], columns: number, space: number): number[][] {
  const placed: number[][] = Array.from({ length: columns }, () => [])
  const filled: number[] = Array(columns).fill(0)
  heights.forEach((h, i) => {
    let shortest = 0
    for (let c = 1; c < columns; c++) if (filled[c]! < filled[shortest]!) shortest = c
    placed[shortest]!.push(i)
    filled[shortest]! += h + space
  })
  return placed
}
