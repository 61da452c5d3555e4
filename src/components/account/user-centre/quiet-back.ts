// For the small pages laid over the user centre: left with the back key, they ask it not to reload
// at its next show (nothing changed under them). Their own buttons leave without asking.
import { emitAppEvent } from '@/common/events'
import { onBackPress } from '@/platform/router'

export function useQuietBackKey(): void {
  onBackPress(() => {
    emitAppEvent('user-loading', 'request')
  })
}
