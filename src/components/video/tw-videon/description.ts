// The description line under a video: the text as the pager shows it, and whether it is longer than
// the one line the overlay gives it (then the overlay offers "展开").

/** Width of the description box and of one half-width character in it, design units. */
const TEXT_BOX = 350
const HALF_WIDTH_UNIT = 350 / 22

/** Half-width units of a text: a UTF-16 unit above 0xFF counts two. */
function halfWidthLength(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) >> 8 ? 2 : 1
  return n
}

/** A row's description without its white space, and whether it overflows its one line. */
export function videoDescription(content: string | undefined): { text: string; textByte: boolean } {
  const text = (content ?? '').replace(/\s/g, '')
  return { text, textByte: halfWidthLength(text) * HALF_WIDTH_UNIT > TEXT_BOX }
}
