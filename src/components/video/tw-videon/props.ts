// Properties, records and events of tw-videon, the vertical video pager that the task player and
// the promotional player share. It knows videos only: what a video earns is the screen's business.
import type { ExtractPublicPropTypes } from 'vue'

/** A video as the pager shows it; screens add their own fields beside these and get them back. */
export interface PlayerRecord {
  vodUrl: string
  coverImg?: string
  coverShow?: boolean
  /** "cover" fills the screen; anything else fits the video to the width. */
  object_fit?: string
  /** Description, shown on one line unless expanded. */
  text?: string
  /** The description is longer than one line: offer the expand control. */
  textByte?: boolean
  textOverflow?: boolean
  title?: string
  /** Like count. */
  link?: number | string
  /** Play count. */
  play?: number | string
  sliderShow?: boolean
  rotateImgShow?: boolean
  /** The member likes this video. */
  isFabulous?: boolean
  [field: string]: unknown
}

export const twVideonProps = {
  /** Pull past the first video to refresh (no screen asks for it yet). */
  loadOpen: { type: Boolean, default: false },
  /** The current video starts again at its end until the member swipes. */
  loopPlay: { type: Boolean, default: true },
  /** Distance of the progress bar from the bottom, design units. */
  speedBottom: { type: Number, default: 10 },
  /** Number of videos the backend has in all; for information only. */
  totalvod: { type: Number, default: 0 },
  /** The member may drag the progress bar. */
  allowSlider: { type: Boolean, default: true },
  /** A double tap shows a heart. */
  doubleHeart: { type: Boolean, default: false },
  /** Lift of the title and description block from the bottom, design units. */
  textBottom: { type: Number, default: 50 },
  /** Lift of the right-hand buttons above the progress bar, design units. */
  rightBottom: { type: Number, default: 70 },
  /** Show the right-hand buttons (like, play count). */
  rightButton: { type: Boolean, default: true },
  /** Height of the pager, px; 0 fills its parent. */
  height: { type: Number, default: 0 },
} as const

export type TwVideonProps = ExtractPublicPropTypes<typeof twVideonProps>

/** Playback progress of the video at `index`, seconds. */
export interface TimeUpdate {
  type: 'timeupdate'
  index: number
  duration: number
  currentTime: number
}

export interface TwVideonEmits {
  timeupdate: [event: TimeUpdate]
  onChangeCurrent: [index: number]
  onLink: [event: { data: PlayerRecord; index: number }]
  longpress: [record: PlayerRecord]
  doubleClick: [event: { data: PlayerRecord; index: number }]
}

/** What a screen calls on the pager through its template ref. */
export interface TwVideonExpose {
  /** Takes `list` as the videos and makes the entry at `index` current. */
  initVod(list: PlayerRecord[], index: number): void
  /** Seeks the current video to `seconds`. */
  goSeek(seconds: number): void
  /** Resumes the current video. */
  showPlay(): void
  /** Pauses the current video. */
  hidePause(): void
  /** Mutes or unmutes the player. */
  muteVideo(muted: boolean): void
  /** Index of the current video. */
  readonly current: number
}
