// The video tasks' constants and the shapes their repositories take and give.
import type { Currency } from '../../lib/wallet.ts'

export const PUBLICIZE_TYPES = [0, 1, 2] as const

/** Days before today that a make-up sign-in may reach, and its price in honour stars (operator settings). */
export const DEFAULT_BUQIAN_DAYS = 7
export const DEFAULT_BUQIAN_STAR = 1

export interface DayTarget {
  /** Videos a member must watch that day; 0 when no package is active. */
  videoNum: number
  /** Points the completed day pays. */
  reward: number
}

export interface MissionLog {
  completedNum: number
  missionDayNum: number
  compliance: 0 | 1
  rewardNum: number
}

export interface ScheduleResult extends MissionLog {
  /** False when this report changed nothing (already counted today, or the day was already complete). */
  counted: boolean
  msg: string
}

export interface PublicizeInput {
  videoUrl: string
  coverImage: string
  videoContent: string
  videoTitle: string
  type: number
}

export type FlowList = 'points' | 'hsr' | 'mall' | 'all'

export const CURRENCY_LABEL: Record<Currency, string> = {
  points: '积分',
  hsr: '红烧肉',
  mj: 'MJ',
  qnf: 'Quon分',
  honor_star: '荣耀星',
}
