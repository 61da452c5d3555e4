// Properties of video-menu, the overlay over one video of the pager.
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { PlayerRecord } from '../tw-videon/props'

export const videoMenuProps = {
  record: { type: Object as PropType<PlayerRecord>, required: true },
  /** Lift of the title and description from the bottom, design units. */
  textBottom: { type: Number, default: 50 },
  /** Lift of the right-hand buttons from the bottom, design units. */
  rightBottom: { type: Number, default: 70 },
  rightButton: { type: Boolean, default: true },
} as const

export type VideoMenuProps = ExtractPublicPropTypes<typeof videoMenuProps>
