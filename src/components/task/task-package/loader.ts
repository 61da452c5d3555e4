// Pages of a package list as the paged list asks for them: 50 rows a page, the member's id beside,
// and the blocking loading indicator unless the reload is one the member should not wait for.
import type { MemberPage } from '@/api/shapes'
import type { Paged } from '@/api/task'
import { currentUserId } from '@/common/member'
import type { PageLoader } from '../../kit/pmx-paged-list'

export const PACKAGE_PAGE_SIZE = 50
/** The back-to-top button low in the corner, beside the list's end line rather than over a card. */
export const BACK_TOP_BOTTOM = 40

type ListOperation<T> = (data: MemberPage, loading?: boolean) => Promise<Paged<T>>

export function packageLoader<T>(operation: ListOperation<T>) {
  let quiet = false
  const load: PageLoader<T> = async (page, size) => {
    const answer = await operation({ userId: currentUserId(), pageNum: page, pageSize: size }, !quiet)
    return { rows: Array.isArray(answer.rows) ? answer.rows : [], total: answer.total }
  }
  /** Runs `reload`, which asks for its page at once, without the blocking loading indicator. */
  function quietly<R>(reload: () => R): R {
    quiet = true
    try {
      return reload()
    } finally {
      quiet = false
    }
  }
  return { load, quietly }
}
