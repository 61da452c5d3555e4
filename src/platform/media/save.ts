// Saving a picture or a video "to the album". A browser has no album: it downloads the file under
// its own name, which is where a phone's browser puts saved media.

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

/** The file name a saved file gets: the address's last part, or a name from the time and its type. */
export function savedFileName(url: string, type: string, now = Date.now()): string {
  let last = ''
  try {
    const { protocol, pathname } = new URL(url, location.href)
    if (protocol !== 'blob:' && protocol !== 'data:')
      last = decodeURIComponent(pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  // a name the file system takes: no folder separators or control characters
  last = last.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last
  const ext = EXTENSIONS[type.split(';')[0]!.trim()] ?? (type.startsWith('video/') ? 'mp4' : 'jpg')
  return `${last || `pmx_${now}`}.${ext}`
}

/**
 * Saves the picture or video at `url`. Resolves once the file is handed to the browser's download;
 * rejects when the file cannot be fetched (an answer other than 2xx, no network).
 */
export async function saveToAlbum(url: string, opts: { name?: string } = {}): Promise<string> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`下载失败（${res.status}）`)
  const blob = await res.blob()
  const name = opts.name ?? savedFileName(url, blob.type)
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken its copy once the click's task is over
  setTimeout(() => URL.revokeObjectURL(href), 1000)
  return name
}
