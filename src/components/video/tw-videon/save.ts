// The long press on a video of either player: offer to save it, then say how it went.
import { showActionSheet, showToast } from '@/platform/feedback'
import { media } from '@/platform/media'
import type { PlayerRecord } from './props'

export async function saveVideo(record: PlayerRecord): Promise<void> {
  const chosen = await showActionSheet({ itemList: ['保存视频'] })
  if (chosen !== 0) return
  try {
    await media.saveToAlbum(record.vodUrl)
    showToast({ title: '视频保存成功' })
  } catch {
    showToast({ title: '视频获取失败，请重试' })
  }
}
