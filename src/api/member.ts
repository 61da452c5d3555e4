// Member-centre operations: the invite code, level progress, the profile, messages, the ranking, the
// team, the referrer and the wallet, and the member's flow lists. Every one sends the token; failures
// have been reported by the transport already.
import { build } from '@/common/endpoint'
import { request, type Envelope } from '@/common/request'
import { flowPageQuery, type FlowList, type FlowRow, type Paged } from './task'

type Fields = Record<string, unknown>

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

const get = (path: string) => ({ url: build(path), method: 'GET' })
const post = (path: string) => ({ url: build(path), method: 'POST' })

// request(options, encrypt, loading, withToken)

/** Sealed with the invite key (the transport picks it by the path): `dateTime` and `userId`. */
export function getInviteCode(
  data: Fields,
): Promise<Envelope & { invotedCode?: string; checkCode?: string }> {
  return request({ ...post('/system/user/getInviteCode'), data }, true, false, true)
}

export function getLevelProgress(
  data: Fields,
  loading = true,
): Promise<Envelope & { progress?: LevelTargets; actulProgress?: LevelStanding }> {
  return request({ ...get('/system/user/getLevelProgress'), data }, false, loading, true)
}

/** The member's whole stored record with the changed field (`avatar` or `nickName`). */
export function updateUserinfo(data: Fields): Promise<Envelope> {
  return request({ ...post('/system/user/updateUserinfo'), data }, false, true, true)
}

export function getLevelMessage(data: Fields): Promise<Paged<LevelMessageRow>> {
  return request({ ...get('/system/user/getLevelMessage'), data }, false, false, true)
}

export function getMessageInfo(
  data: Fields,
): Promise<Envelope<{ messageTitle?: string; levelTime?: string; messageContent?: string }>> {
  return request({ ...get('/system/user/getMessageInfo'), data }, false, true, true)
}

export function inviterank(loading = true): Promise<Envelope<RankRecord>> {
  return request({ ...get('/system/user/inviterank'), data: {} }, false, loading, true)
}

/** The member's team, its two leaders and the team volumes. */
export function getMessage(data: Fields, loading = true): Promise<TeamAnswer> {
  return request({ ...get('/system/user/getxiajiList'), data }, false, loading, true)
}

export function getReference(data: Fields): Promise<Envelope<{ phonenumber?: string } | null | ''>> {
  return request({ ...get('/system/user/getReference'), data }, false, true, true)
}

export function setReference(data: Fields): Promise<Envelope> {
  return request({ ...post('/system/user/setReference'), data }, false, true, true)
}

export function getwalletInfo(data: Fields, loading = true): Promise<Envelope<WalletRecord>> {
  return request({ ...get('/dgzwallet/getwalletInfo'), data }, false, loading, true)
}

// ---- flow lists ----

const flows = (url: string, data: Record<string, unknown>) =>
  request<Paged<FlowRow>>({ url, method: 'GET', data }, false, false, true)

/** Points income (`status` 0) and expense (1) of the member, the page record sent as it is. */
export const getMessageList: FlowList = (page) => flows(build('/system/user/getJifenShouru'), { ...page })

/** The merchant's personal flows. */
export const getmerchantLiushui: FlowList = (page) =>
  flows(build(`/system/user/getmerchantLiushui?${flowPageQuery(page)}`), {
    userId: page.userId,
    status: page.status,
  })
