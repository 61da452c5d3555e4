// Video-task operations: mission packages and their purchase, the task videos with their watch
// reports, likes and play counts, the day rewards and make-up sign-in, and the promotional videos.
// Each is one transport call with fixed flags; failures have been reported by the transport already.
import { build } from '@/common/endpoint'
import { LOADING, NO_LOADING, PLAIN, request, upload, WITH_TOKEN, type Envelope } from '@/common/request'
import type { ById, FileUpload, MemberPage, MemberQuery, StoredFile, UserId } from './shapes'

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

export interface MissionPurchase {
  userId: UserId
  /** The package's `id`. */
  missionId: number
  /** The six digits of the payment password, as text. */
  paypassword: string
}

/** A page of task videos; `pageSize` is always 5. */
export interface VideoPage {
  pageNum: number
  pageSize: number
}

/** One task video as the member sees it: likes and the watch report. */
export interface MemberVideo {
  userId: UserId
  videoId: number
}

/** The days of the calendar grid, YYYY-MM-DD. */
export interface RewardWindow {
  startTime: string
  endTime: string
  userId: UserId
}

export interface MakeUpSign {
  userId: UserId
  /** The day followed by " 12:00:00". */
  buqianTime: string
}

/** A page of promotional videos: the feed names `type` and `videoContent`, the member's own list `userId`. */
export interface PublicizeQuery {
  pageNum: number
  pageSize: number
  type?: number
  videoContent?: string
  userId?: UserId
}

/** What the upload form keeps of a promotional video. */
export interface PublicizeFields {
  videoUrl: string
  coverImage: string
  videoContent: string
  videoTitle: string
  type: number
}

/** A promotional video, as its likes name it. */
export interface PublicizeVideo {
  videoId: number
}

const get = (path: string) => ({ url: build(path), method: 'GET' })
const post = (path: string) => ({ url: build(path), method: 'POST' })

/** Packages on offer; `pageSize` is always 50. A reload after a purchase passes `NO_LOADING`. */
export function getMission(data: MemberPage, loading = LOADING): Promise<Paged<MissionRow>> {
  return request({ ...get('/mission/list'), data }, PLAIN, loading, WITH_TOKEN)
}

/** The member's packages; `pageSize` is always 50. */
export function listforUser(data: MemberPage, loading = LOADING): Promise<Paged<BoughtMissionRow>> {
  return request({ ...get('/mission/listforUser'), data }, PLAIN, loading, WITH_TOKEN)
}

/** Whether the member may buy now; a refusal is an error the transport has shown. */
export function checkIsCanBuy(): Promise<Envelope> {
  return request({ ...get('/app/buylog/checkIsCanBuy'), data: {} }, PLAIN, LOADING, WITH_TOKEN)
}

export function buyMission(data: MissionPurchase): Promise<Envelope> {
  return request({ ...post('/app/buylog/buyMission'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function getVideo(data: VideoPage): Promise<Paged<TaskVideoRow>> {
  return request({ ...get('/adVideo/vedio/list'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

/** Counts a play of the video and answers the new count. */
export function getVideoPlay(id: number | string): Promise<Envelope<{ playNum?: number }>> {
  return request(
    { ...get(`/adVideo/vedio/${encodeURIComponent(String(id))}`), data: {} },
    PLAIN,
    NO_LOADING,
    WITH_TOKEN,
  )
}

export function getLike(data: MemberVideo): Promise<Envelope<LikeState>> {
  return request({ ...get('/adVideo/vedio/getVideoLike'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function addLike(data: MemberVideo): Promise<Envelope<LikeState>> {
  return request({ ...get('/adVideo/vedio/videoLike'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function cancelLike(data: MemberVideo): Promise<Envelope<LikeState>> {
  return request({ ...get('/adVideo/vedio/cancelVideoLike'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function getMissionLog(data: MemberQuery): Promise<Envelope<MissionLog>> {
  return request({ ...get('/missionLog/log/getMissionLog'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

/** The watch report of one task video. */
export function updateSchedule(data: MemberVideo): Promise<Envelope<MissionLog>> {
  return request({ ...get('/missionLog/log/updateSchedule'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

/** Day rewards of the calendar grid. */
export function getMissionInfo(data: RewardWindow): Promise<MissionInfo> {
  return request({ ...post('/missionLog/log/getMissionInfo'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function getHonrstar(data: MemberQuery): Promise<HonourStars> {
  return request({ ...get('/system/user/getHonrstar'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/** Make-up sign-in of one day. */
export function setSign(data: MakeUpSign): Promise<Envelope> {
  return request({ ...post('/missionLog/log/buqian'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/** The feed or the member's own list, paged. */
export function getPublicize(data: PublicizeQuery): Promise<Paged<PublicizeRow>> {
  return request({ ...get('/videoManager/publicize/list'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function getVideoInfo(data: ById): Promise<Envelope<PublicizeRow>> {
  return request({ ...get('/videoManager/publicize/getInfo'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/** A promotional video or its cover; the stored addresses go with `insertPublicize` or `updatePublicize`. */
export function uploadPublicizeFile(data: FileUpload): Promise<StoredFile> {
  return upload(data)
}

export function insertPublicize(data: PublicizeFields & { userId: UserId }): Promise<Envelope> {
  return request({ ...post('/videoManager/publicize/insertPublicize'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

/** Every other field of the video as `getVideoInfo` gave it goes back unchanged beside the edited ones. */
export function updatePublicize(data: PublicizeFields & Record<string, unknown>): Promise<Envelope> {
  return request({ ...post('/videoManager/publicize/updatePublicize'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function removePublicize(data: ById): Promise<Envelope> {
  return request({ ...get('/videoManager/publicize/delVideo'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/** The whole body is a boolean: whether the member may upload promotional videos. */
export function getVideoPromise(data: MemberQuery): Promise<boolean | Envelope> {
  return request({ ...get('/system/user/getVideoPromise'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function addVideoLike(data: PublicizeVideo): Promise<Envelope<{ starNum?: number }>> {
  return request({ ...get('/videoManager/publicize/videoLike'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function cancelVideoLike(data: PublicizeVideo): Promise<Envelope<{ starNum?: number }>> {
  return request({ ...get('/videoManager/publicize/cancelVideoLike'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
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
