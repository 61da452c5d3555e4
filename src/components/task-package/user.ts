// The member's id as the cached user record holds it, read at every call: it changes with a login.
import { get, PMX_USERINFO } from '@/common/storage'

export function cachedUserId(): string | number | undefined {
  const user = get<{ userId?: string | number }>(PMX_USERINFO)
  return user ? user.userId : undefined
}
