// What the task tab does with its videos: turns task video rows into the pager's records, pages
// through the backend's list with the wrap-around copy at its end, sends one watch report per video
// once enough of it has played, keeps the day's progress for the badge, and the likes.
// The list and the position live in globalData, so a re-created screen resumes where the member was.
import { nextTick, reactive, ref, shallowRef } from 'vue'
import {
  addLike,
  cancelLike,
  getLike,
  getMissionLog,
  getVideo,
  getVideoPlay,
  updateSchedule,
  type MissionLog,
  type ProductBrief,
  type TaskVideoRow,
} from '@/api/task'
import { globalData } from '@/app/globalData'
import { currentUserId } from '@/common/member'
import {
  videoDescription,
  type PlayerRecord,
  type TimeUpdate,
  type TwVideonExpose,
} from '@/components/video/tw-videon'
import { showToast } from '@/platform/feedback'

export const PAGE_SIZE = 5
/** How long the badge shows "今日任务完成度+1" after a counted report. */
export const PROGRESS_TIP_MS = 5000

/** A task video as the pager gets it, with the report flags of this list. */
export interface TaskRecord extends TaskVideoRow, PlayerRecord {
  $loading?: boolean
  $success?: boolean
  $error?: boolean
  /** The copy of the first video appended after the last, which brings the member back to it. */
  ISFIRSTLAST?: boolean
}

export interface DayProgress {
  completedNum: number
  missionDayNum: number
  compliance: number
}

export const freshMission = (): DayProgress => ({ completedNum: 0, missionDayNum: 1, compliance: 0 })

export function toRecord(row: TaskVideoRow): TaskRecord {
  return {
    ...row,
    vodUrl: row.vedioUrl,
    coverImg: row.coverimage,
    coverShow: true,
    object_fit: row.object_fit || 'contain',
    ...videoDescription(row.videoContent),
    textOverflow: true,
    title: row.userName,
    link: row.starNum,
    play: row.playNum,
    sliderShow: true,
    rotateImgShow: true,
    isFabulous: false,
  }
}

/** Share of the day's target done, in whole percent (halves up), for the ring. */
export function percentageOf(m: DayProgress): number {
  return Math.round((100 / m.missionDayNum) * m.completedNum)
}

/**
 * Whether a progress event calls for the record's watch report: never twice (in flight, accepted or
 * failed), never from an event without a length (no share can be told), and only once the floor of
 * the played percentage has reached the threshold.
 */
export function reportDue(record: TaskRecord | undefined, e: Pick<TimeUpdate, 'duration' | 'currentTime'>) {
  if (!record || record.ISFIRSTLAST) return false
  if (record.$loading || record.$success || record.$error) return false
  if (!(e.duration > 0) || !Number.isFinite(e.duration)) return false
  return Math.floor((e.currentTime / e.duration) * 100) >= Number(record.completeNum ?? 0)
}

/** The list of this app run: one reactive array kept in globalData. */
function sharedList(): TaskRecord[] {
  const list = reactive(globalData.records as TaskRecord[])
  globalData.records = list
  return list
}

export function useTaskPlayer(player: () => TwVideonExpose | null | undefined) {
  const current = ref(0)
  const totalvod = ref(0)
  const pagerNum = ref(1)
  const isMission = ref(false)
  const mission = ref<DayProgress>(freshMission())
  const missionShow = ref(false)
  const completed = ref(false)
  const product = shallowRef<ProductBrief | null>(null)
  // the page asked for now, so a member who leaves the last entry and comes back asks once
  let pageInFlight: Promise<void> | null = null

  const list = () => sharedList()

  async function loadMission(): Promise<void> {
    try {
      const res = await getMissionLog({ userId: currentUserId() })
      const log = (res.data ?? {}) as Partial<MissionLog>
      mission.value = {
        completedNum: Number(log.completedNum) || 0,
        missionDayNum: Number(log.missionDayNum) || 1,
        compliance: Number(log.compliance) || 0,
      }
      isMission.value = true
    } catch {
      isMission.value = false
    }
  }

  function showProduct(record: TaskRecord | undefined) {
    product.value = record?.productDetailVO?.product ?? null
  }

  async function loadLike(record: TaskRecord | undefined) {
    if (!record) return
    try {
      const res = await getLike({ userId: currentUserId(), videoId: record.id })
      if (!res.data) return
      record.isFabulous = !!res.data.haveLike
      if (res.data.starNum !== undefined) record.link = res.data.starNum
    } catch {
      // the record keeps what it showed
    }
  }

  /** The strip and the like state follow the video on screen. */
  function follow(index: number) {
    const record = list()[index]
    showProduct(record)
    void loadLike(record)
  }

  async function loadVideos(): Promise<void> {
    const records = list()
    if (records.length) {
      current.value = Math.min(globalData.videoIndex, records.length - 1)
      showProduct(records[current.value])
      await nextTick()
      player()?.initVod(records, current.value)
      return
    }
    try {
      const res = await getVideo({ pageNum: pagerNum.value, pageSize: PAGE_SIZE })
      totalvod.value = Number(res.total) || 0
      const rows = (res.rows ?? []).map(toRecord)
      if (!rows.length) return
      records.push(...rows)
      follow(current.value)
      await nextTick()
      player()?.initVod(records, current.value)
      player()?.goSeek(0)
    } catch {
      // the player stays empty until the screen is refreshed
    }
  }

  function appendWrap(records: TaskRecord[]) {
    if (records.at(-1)?.ISFIRSTLAST || !records[0]) return
    records.push({ ...records[0], ISFIRSTLAST: true })
  }

  function nextPage(records: TaskRecord[], index: number): Promise<void> {
    if (pageInFlight) return pageInFlight
    const wanted = Math.floor((records.length - 1) / PAGE_SIZE) + 2
    const lengthBefore = records.length
    pagerNum.value = wanted
    pageInFlight = (async () => {
      try {
        const res = await getVideo({ pageNum: wanted, pageSize: PAGE_SIZE })
        // the list moved on meanwhile (a reset): this page belongs to another list
        if (records.length !== lengthBefore || list() !== records) return
        const rows = res.rows ?? []
        if (!rows.length) appendWrap(records)
        else {
          totalvod.value = Number(res.total) || 0
          records.push(...rows.map(toRecord))
        }
        player()?.initVod(records, player()?.current ?? index)
      } catch {
        // the member stays on the last video; coming back to it asks again
      } finally {
        pageInFlight = null
      }
    })()
    return pageInFlight
  }

  function onChangeCurrent(index: number): Promise<void> | void {
    const records = list()
    if (records[index]?.ISFIRSTLAST) {
      current.value = globalData.videoIndex = 0
      player()?.initVod(records, 0)
      follow(0)
      return
    }
    current.value = globalData.videoIndex = index
    follow(index)
    if (index < records.length - 1) return
    if (records.length % PAGE_SIZE !== 0) {
      appendWrap(records)
      player()?.initVod(records, index)
      return
    }
    return nextPage(records, index)
  }

  const tipTimers = new Set<ReturnType<typeof setTimeout>>()

  /** The watch report of the video a progress event is about, when it is due. */
  async function schedule(e: TimeUpdate): Promise<void> {
    const record = list()[e.index]
    if (!record || !reportDue(record, e)) return
    record.$loading = true
    record.$error = false
    try {
      const res = await updateSchedule({ userId: currentUserId(), videoId: record.id })
      record.$success = true
      getVideoPlay(record.id)
        .then((r) => {
          if (r.data?.playNum !== undefined) record.play = r.data.playNum
        })
        .catch(() => {})
      const log = res.data
      if (log && Number(log.completedNum) !== mission.value.completedNum) {
        if (Number(log.compliance) === 1) completed.value = true
        mission.value = {
          completedNum: Number(log.completedNum) || 0,
          compliance: Number(log.compliance) || 0,
          missionDayNum: Number(log.missionDayNum) || 1,
        }
        missionShow.value = true
        const timer = setTimeout(() => {
          tipTimers.delete(timer)
          missionShow.value = false
        }, PROGRESS_TIP_MS)
        tipTimers.add(timer)
      }
    } catch {
      record.$error = true
    } finally {
      record.$loading = false
    }
  }

  async function onLink({ data }: { data: PlayerRecord }): Promise<void> {
    const liked = !!data.isFabulous
    try {
      const res = await (liked ? cancelLike : addLike)({
        userId: currentUserId(),
        videoId: (data as TaskRecord).id,
      })
      data.isFabulous = !!res.data?.haveLike
      if (res.data?.starNum !== undefined) data.link = res.data.starNum
      showToast({ title: liked ? '取消点赞成功' : '点赞成功' })
    } catch {
      // the like stays as it was
    }
  }

  /** Forgets this member's list and progress: the next screen starts from page 1. */
  function reset() {
    mission.value = freshMission()
    globalData.records = []
    globalData.videoIndex = 0
  }

  function dispose() {
    for (const t of tipTimers) clearTimeout(t)
    tipTimers.clear()
  }

  return {
    current,
    totalvod,
    pagerNum,
    isMission,
    mission,
    missionShow,
    completed,
    product,
    loadMission,
    loadVideos,
    onChangeCurrent,
    schedule,
    onLink,
    reset,
    dispose,
  }
}
