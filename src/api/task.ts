// Video-task operations: mission packages and their purchase, the task videos with their watch
// reports, likes and play counts, the day rewards and make-up sign-in, and the promotional videos.
// Each is one transport call with fixed flags; failures have been reported by the transport already.
import { build } from '@/common/endpoint'
import { request, type Envelope } from '@/common/request'

type Fields = Record<string, unknown>

/** A paged answer: `total` rows in all, `rows` of this page (pages start at 1). */
export interface Paged<T> extends Envelope {
  total?: number
  rows?: T[]
}

/** A mission package on offer. */
export interface MissionRow {
  id: number
  orderNum?: number | string
  missionName?: string
  limitNum?: number | string
  selementDay?: string | number | null
  effectTime?: string | null
  totalRoi?: string | number
  roi?: string | number
  missionCycle?: string | number
  missionHsr?: string | number
  /** 1 when the member has bought this package. */
  haveBuy?: number
}

/** A package the member holds. */
export interface BoughtMissionRow {
  missionbuyid: number | string
  orderNum?: number | string
  missionName?: string
  selementDay?: string | number | null
  effectTime?: string | null
  totalRoi?: string | number
  actrueRoi?: string | number
  missionCycle?: string | number
}

export interface ProductBrief {
  id: number
  pic?: string
  name?: string
  price?: number | string
}

/** A task video (the wire spells `vedioUrl` and `coverimage` so). */
export interface TaskVideoRow {
  id: number
  vedioUrl: string
  coverimage?: string
  object_fit?: string
  videoContent?: string
  userName?: string
  starNum?: number
  playNum?: number
  /** Share of the video, 0–100, that must have played before the watch report. */
  completeNum?: number
  productDetailVO?: { product?: ProductBrief } | null
}

/** Today's count of task videos; `missionDayNum` may come as a numeric text. */
export interface MissionLog {
  completedNum: number
  missionDayNum: number | string
  compliance: 0 | 1 | number
}

export interface LikeState {
  haveLike?: boolean | number
  starNum?: number
}

/** A day's reward; `createTime` is YYYY-MM-DD. */
export interface DayRewardRecord {
  createTime: string
  rewardNum?: number | string
  compliance?: number
}

export interface MissionInfo extends Envelope<DayRewardRecord[]> {
  totalReward?: number | string
  /** The first and last day open to make-up sign-in. */
  startTime?: string
  endTime?: string
}

export interface HonourStars extends Envelope {
  honorStar?: number | string
  buqianStar?: number | string
}

/** A promotional video; `type` 0 装修, 1 对接, 2 店长. Further fields of `getVideoInfo` ride along. */
export interface PublicizeRow {
  id: number
  type?: number
  videoTitle?: string
  videoContent?: string
  videoUrl: string
  coverImage?: string
  nickName?: string
  starNum?: number
  playNum?: number
  object_fit?: string
  [field: string]: unknown
}

const get = (path: string) => ({ url: build(path), method: 'GET' })
const post = (path: string) => ({ url: build(path), method: 'POST' })

// request(options, encrypt, loading, withToken)

/** Packages on offer; `pageSize` is always 50. A reload after a purchase passes `loading` false. */
export function getMission(data: Fields, loading = true): Promise<Paged<MissionRow>> {
  return request({ ...get('/mission/list'), data }, false, loading, true)
}

/** The member's packages; `pageSize` is always 50. */
export function listforUser(data: Fields, loading = true): Promise<Paged<BoughtMissionRow>> {
  return request({ ...get('/mission/listforUser'), data }, false, loading, true)
}

/** Whether the member may buy now; a refusal is an error the transport has shown. */
export function checkIsCanBuy(): Promise<Envelope> {
  return request({ ...get('/app/buylog/checkIsCanBuy'), data: {} }, false, true, true)
}

/** `userId`, `missionId` and `paypassword` (six digits as text). */
export function buyMission(data: Fields): Promise<Envelope> {
  return request({ ...post('/app/buylog/buyMission'), data }, false, true, true)
}

/** A page of task videos; `pageSize` is always 5. */
export function getVideo(data: Fields): Promise<Paged<TaskVideoRow>> {
  return request({ ...get('/adVideo/vedio/list'), data }, false, false, true)
}

/** Counts a play of the video and answers the new count. */
export function getVideoPlay(id: number | string): Promise<Envelope<{ playNum?: number }>> {
  return request({ ...get(`/adVideo/vedio/${encodeURIComponent(String(id))}`), data: {} }, false, false, true)
}

export function getLike(data: Fields): Promise<Envelope<LikeState>> {
  return request({ ...get('/adVideo/vedio/getVideoLike'), data }, false, false, true)
}

export function addLike(data: Fields): Promise<Envelope<LikeState>> {
  return request({ ...get('/adVideo/vedio/videoLike'), data }, false, false, true)
}

export function cancelLike(data: Fields): Promise<Envelope<LikeState>> {
  return request({ ...get('/adVideo/vedio/cancelVideoLike'), data }, false, false, true)
}

export function getMissionLog(data: Fields): Promise<Envelope<MissionLog>> {
  return request({ ...get('/missionLog/log/getMissionLog'), data }, false, false, true)
}

/** The watch report of one task video (`userId`, `videoId`). */
export function updateSchedule(data: Fields): Promise<Envelope<MissionLog>> {
  return request({ ...get('/missionLog/log/updateSchedule'), data }, false, false, true)
}

/** Day rewards of the calendar grid (`startTime`, `endTime` as YYYY-MM-DD, `userId`). */
export function getMissionInfo(data: Fields): Promise<MissionInfo> {
  return request({ ...post('/missionLog/log/getMissionInfo'), data }, false, true, true)
}

export function getHonrstar(data: Fields): Promise<HonourStars> {
  return request({ ...get('/system/user/getHonrstar'), data }, false, true, true)
}

/** Make-up sign-in: `buqianTime` is the day followed by " 12:00:00". */
export function setSign(data: Fields): Promise<Envelope> {
  return request({ ...post('/missionLog/log/buqian'), data }, false, true, true)
}

/** The feed (`type`, `videoContent`) or the member's own list (`userId`), paged. */
export function getPublicize(data: Fields): Promise<Paged<PublicizeRow>> {
  return request({ ...get('/videoManager/publicize/list'), data }, false, false, true)
}

export function getVideoInfo(data: Fields): Promise<Envelope<PublicizeRow>> {
  return request({ ...get('/videoManager/publicize/getInfo'), data }, false, true, true)
}

export function insertPublicize(data: Fields): Promise<Envelope> {
  return request({ ...post('/videoManager/publicize/insertPublicize'), data }, false, false, true)
}

export function updatePublicize(data: Fields): Promise<Envelope> {
  return request({ ...post('/videoManager/publicize/updatePublicize'), data }, false, false, true)
}

export function removePublicize(data: Fields): Promise<Envelope> {
  return request({ ...get('/videoManager/publicize/delVideo'), data }, false, true, true)
}

/** The whole body is a boolean: whether the member may upload promotional videos. */
export function getVideoPromise(data: Fields): Promise<boolean | Envelope> {
  return request({ ...get('/system/user/getVideoPromise'), data }, false, true, true)
}

export function addVideoLike(data: Fields): Promise<Envelope<{ starNum?: number }>> {
  return request({ ...get('/videoManager/publicize/videoLike'), data }, false, false, true)
}

export function cancelVideoLike(data: Fields): Promise<Envelope<{ starNum?: number }>> {
  return request({ ...get('/videoManager/publicize/cancelVideoLike'), data }, false, false, true)
}

/** A flow entry: `status` 0 or absent is income, anything else an expense. */
export interface FlowRow {
  id: number | string
  remark?: string
  status?: number | null
  rewardNum?: number | string
  createTime?: string | null
  rewardTime?: string | null
}

/** One page of a flow list, as every one of the four takes it. */
export interface FlowPage {
  userId: number | string
  status: number
  pageNumber: number
  pageSize: number
}

export type FlowList = (page: FlowPage) => Promise<Paged<FlowRow>>

/** `pageNum=…&pageSize=…` of a flow page, for the lists that take them in the path. */
export const flowPageQuery = ({ pageNumber, pageSize }: FlowPage): string =>
  `pageNum=${encodeURIComponent(pageNumber)}&pageSize=${encodeURIComponent(pageSize)}`
