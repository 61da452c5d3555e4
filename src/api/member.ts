// Member-centre operations: the invite code, level progress, the profile, messages, the ranking, the
// team, the referrer and the wallet, and the member's flow lists. Every one sends the token; failures
// have been reported by the transport already.
import { build } from '@/common/endpoint'
import {
  LOADING,
  NO_LOADING,
  PLAIN,
  request,
  SEALED,
  upload,
  WITH_TOKEN,
  type Envelope,
} from '@/common/request'
import type { UserRecord } from './account'
import type { ById, FileUpload, MemberPage, MemberQuery, StoredFile, UserId } from './shapes'
import { flowPageQuery, type FlowList, type FlowRow, type Paged } from './task'

/** Targets of the next level. */
export interface LevelTargets {
  exp?: number
  zhitui?: number
  zhituiXiaji?: number
  teamDaqu?: number
  teamXiaoqu?: number
  missoinName?: string
}

/** Where the member stands. */
export interface LevelStanding {
  actrulexp?: number
  actualZhitui?: number
  actualZhituiXiaji?: number
  actualTeamDaqu?: number
  actualTeamXiaoqu?: number
  nowLevel?: string
  nextLevel?: string
  haveBuyMissoin?: unknown
}

export interface WalletRecord {
  hsr?: number
  mj2?: number
  mj?: number
  qnf?: number
  qnfsum?: number
  guquan?: number
  [field: string]: unknown
}

export interface LevelMessageRow {
  id: number
  messageType?: number | string
  messageTitle?: string
  levelTime?: string
  havaread?: number | boolean
}

export interface RankEntry {
  userId: number
  nickName?: string
  avatar?: string
  qnfsum?: number | string
}

export interface RankRecord {
  ranks?: RankEntry[]
  /** 1 when the activity has ended. */
  stopqnfsend?: number
  /** The activity's end in milliseconds since the epoch. */
  countdown?: number
}

export interface TeamMember {
  userId: number
  avatar?: string
  nickName?: string
  levelName?: string
  phonenumber?: string
  missionNum?: number
  yeji?: number | string
  havacomplete?: number | boolean
}

export interface TeamAnswer extends Envelope {
  childusers?: TeamMember[]
  actulProgress?: Pick<LevelStanding, 'actualTeamDaqu' | 'actualTeamXiaoqu'>
  user?: { avatar?: string; nickName?: string; yeji?: number | string }
  puser?: { avatar?: string; nickName?: string; kpi?: number | string }
}

export interface InviteCodeQuery {
  /** The current time in milliseconds. */
  dateTime: number
  userId: UserId
}

export interface ReferrerChoice {
  userId: UserId
  /** The referrer's invite code as typed. */
  inviteCode: string
}

const get = (path: string) => ({ url: build(path), method: 'GET' })
const post = (path: string) => ({ url: build(path), method: 'POST' })

/** Sealed with the invite key (the transport picks it by the path). */
export function getInviteCode(
  data: InviteCodeQuery,
): Promise<Envelope & { invotedCode?: string; checkCode?: string }> {
  return request({ ...post('/system/user/getInviteCode'), data }, SEALED, NO_LOADING, WITH_TOKEN)
}

export function getLevelProgress(
  data: MemberQuery,
  loading = LOADING,
): Promise<Envelope & { progress?: LevelTargets; actulProgress?: LevelStanding }> {
  return request({ ...get('/system/user/getLevelProgress'), data }, PLAIN, loading, WITH_TOKEN)
}

/** The cropped avatar picture; its stored address is what `updateUserinfo` then saves. */
export function uploadAvatar(data: FileUpload): Promise<StoredFile> {
  return upload(data)
}

/** The member's whole stored record with the changed field (`avatar` or `nickName`). */
export function updateUserinfo(data: UserRecord): Promise<Envelope> {
  return request({ ...post('/system/user/updateUserinfo'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function getLevelMessage(data: MemberPage): Promise<Paged<LevelMessageRow>> {
  return request({ ...get('/system/user/getLevelMessage'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function getMessageInfo(
  data: ById,
): Promise<Envelope<{ messageTitle?: string; levelTime?: string; messageContent?: string }>> {
  return request({ ...get('/system/user/getMessageInfo'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function inviterank(loading = LOADING): Promise<Envelope<RankRecord>> {
  return request({ ...get('/system/user/inviterank'), data: {} }, PLAIN, loading, WITH_TOKEN)
}

/** The member's team, its two leaders and the team volumes. */
export function getMessage(data: MemberQuery, loading = LOADING): Promise<TeamAnswer> {
  return request({ ...get('/system/user/getxiajiList'), data }, PLAIN, loading, WITH_TOKEN)
}

export function getReference(data: MemberQuery): Promise<Envelope<{ phonenumber?: string } | null | ''>> {
  return request({ ...get('/system/user/getReference'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function setReference(data: ReferrerChoice): Promise<Envelope> {
  return request({ ...post('/system/user/setReference'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function getwalletInfo(data: MemberQuery, loading = LOADING): Promise<Envelope<WalletRecord>> {
  return request({ ...get('/dgzwallet/getwalletInfo'), data }, PLAIN, loading, WITH_TOKEN)
}

// ---- flow lists ----

const flows = (url: string, data: object) =>
  request<Paged<FlowRow>>({ url, method: 'GET', data }, PLAIN, NO_LOADING, WITH_TOKEN)

/** Points income (`status` 0) and expense (1) of the member, the page record sent as it is. */
export const getMessageList: FlowList = (page) => flows(build('/system/user/getJifenShouru'), { ...page })

/** The merchant's personal flows. */
export const getmerchantLiushui: FlowList = (page) =>
  flows(build(`/system/user/getmerchantLiushui?${flowPageQuery(page)}`), {
    userId: page.userId,
    status: page.status,
  })
