// The app's own events on the app-wide bus, with what each carries. Screens raise them with
// `emitAppEvent` and hear them with `useAppEvent`, which stops listening when the screen unmounts.
import { createEventBus } from '@/platform/events'

/** The store chosen for pickup, as the store list hands it over (the whole record travels). */
export interface ChosenStore {
  id: number | string
  shopname?: string
  address?: string
  phonenumber?: string
  shopimg?: string
  [field: string]: unknown
}

// a type, not an interface: only a type has the implicit index signature an event map needs
export type AppEvents = {
  /** The transport: the current page load of a paged list failed. */
  'list-failure': undefined
  /** Store selection → goods detail: the store chosen for pickup. */
  'change-store': ChosenStore
  /** → user centre. No payload: clear yourself at the next show; 'request': skip the next reload. */
  'user-loading': 'request' | undefined
  /** Settings → invitation tab: the member logged out. */
  'logout-change': undefined
  /** Message detail → message list: the message with this id was read. */
  'check-message': number | string
  /** Upload screen → own video list: the video with this id was edited; reload its page. */
  'edit-video': number
  /** Ad application → merchant page: an ad was applied for; reload the ad list. */
  'change-business': undefined
  /** After-sales form and list → the order screens: an application was made or withdrawn; reload. */
  'change-order': undefined
}

export const appEvents = createEventBus<AppEvents>()

export const emitAppEvent = appEvents.emit
export const onAppEvent = appEvents.on
export const useAppEvent = appEvents.useEvent
