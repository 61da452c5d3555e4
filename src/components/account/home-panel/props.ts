// Properties of the user centre's menu panel.
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { MenuEntry } from '../user-centre/menus'

export const homePanelProps = {
  title: { type: String, default: '' },
  record: { type: Array as PropType<MenuEntry[]>, default: () => [] },
} as const

export type HomePanelProps = ExtractPublicPropTypes<typeof homePanelProps>

/** The entry's picture, named after its style name. */
export const entryPicture = (icon: string) => `/static/home/${icon}.svg`
