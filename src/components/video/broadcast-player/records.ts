// What the promotional player does with the rows a list hands it: turns them into the pager's
// records and counts likes. The rows come through globalData.playRecords, which the player empties
// once it has taken them, so a later visit never replays an old list.
import { addVideoLike, type PublicizeRow } from '@/api/task'
import { globalData } from '@/app/globalData'
import { videoDescription, type PlayerRecord } from '@/components/video/tw-videon'
import { showToast } from '@/platform/feedback'

export type BroadcastRecord = PublicizeRow & PlayerRecord

export function toBroadcastRecord(row: PublicizeRow): BroadcastRecord {
  return {
    ...row,
    vodUrl: row.videoUrl,
    coverImg: row.coverImage,
    coverShow: true,
    object_fit: row.object_fit || 'contain',
    ...videoDescription(row.videoContent),
    textOverflow: true,
    title: row.nickName,
    sliderShow: true,
    link: row.starNum ?? 0,
    play: row.playNum ?? 0,
    isFabulous: false,
  }
}

/** Takes the handed-over rows out of globalData, leaving the list empty. */
export function takePlayRecords(): BroadcastRecord[] {
  const rows = globalData.playRecords as PublicizeRow[]
  globalData.playRecords = []
  return rows.map(toBroadcastRecord)
}

/** The start index from the query, kept inside the list; anything unreadable starts at the first. */
export function startIndex(query: string | undefined, length: number): number {
  const n = Math.floor(Number(query))
  if (!Number.isFinite(n) || n < 0 || length === 0) return 0
  return Math.min(n, length - 1)
}

/** Every tap adds a like; a failed one changes nothing. */
export async function likeVideo({ data }: { data: PlayerRecord }): Promise<void> {
  try {
    const res = await addVideoLike({ videoId: (data as BroadcastRecord).id })
    if (res.data?.starNum !== undefined) data.link = res.data.starNum
    showToast({ title: '点赞成功' })
  } catch {
    // the count stays as it was
  }
}
