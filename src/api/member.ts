// Member-centre operations. The member's flow lists are paged as every flow list is (see FlowPage).
import { build } from '@/common/endpoint'
import { request } from '@/common/request'
import { flowPageQuery, type FlowList, type FlowRow, type Paged } from './task'

const flows = (url: string, data: Record<string, unknown>) =>
  request<Paged<FlowRow>>({ url, method: 'GET', data }, false, false, true)

/** Points income (`status` 0) and expense (1) of the member, the page record sent as it is. */
export const getMessageList: FlowList = (page) => flows(build('/system/user/getJifenShouru'), { ...page })

/** The merchant's personal flows. */
export const getmerchantLiushui: FlowList = (page) =>
  flows(build(`/system/user/getmerchantLiushui?${flowPageQuery(page)}`), {
    userId: page.userId,
    status: page.status,
  })
