// What the route schemas cannot say alone: the `userId` the app sends beside the token, which may only
// name the token's member, and the picture addresses a member may store.
import type { FastifyRequest } from 'fastify'
import { fail } from './errors.ts'
import type { MediaHosts } from './media-hosts.ts'
import { isMediaUrl } from './uploads.ts'

/**
 * The token's member. A `userId` sent beside the token is only a restatement: one that names somebody
 * else is refused with `refusal` rather than quietly served with the token's own data. The schema
 * (`ownUser`) has read it as a number, or left it out when it was not sent or sent empty.
 */
export function ownUserId(
  req: FastifyRequest,
  userId: number | undefined,
  refusal = '无权访问其他用户的数据',
): number {
  if (userId !== undefined && userId !== req.userId) fail(refusal)
  return req.userId
}

/** A picture address the app may show: one of our uploads or a well-formed address on a media host. */
export const isPictureUrl = (s: string, hosts: MediaHosts): boolean => isMediaUrl(s, hosts)
