// Merchant operations: the member's merchant status and the task-centre flag, both bare answers
// (not envelopes) that the transport passes on as a success. Every one sends the token.
import { build } from '@/common/endpoint'
import { request } from '@/common/request'

type Fields = Record<string, unknown>

/**
 * The member's merchant status: 1 an approved merchant, 2 may apply, anything else an application
 * waiting for review.
 */
export function isPmxMerchant(data: Fields, loading = true): Promise<number> {
  return request<number>(
    { url: build('/merchantManager/merchant/isPmxMerchant'), method: 'GET', data },
    false,
    loading,
    true,
  )
}

/** Whether the task centre is offered to the member; only its truth counts. */
export function getcoldHouse(data: Fields, loading = true): Promise<unknown> {
  return request<unknown>(
    { url: build('/system/user/getcoldHouse'), method: 'GET', data },
    false,
    loading,
    true,
  )
}
