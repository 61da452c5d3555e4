// Mall operations. The mall's flow lists are paged as every flow list is (see FlowPage).
import { build } from '@/common/endpoint'
import { request } from '@/common/request'
import { flowPageQuery, type FlowList, type FlowRow, type Paged } from './task'

const flows = (url: string, data: Record<string, unknown>) =>
  request<Paged<FlowRow>>({ url, method: 'GET', data }, false, false, true)

/** The store's own flows: member and status in the path, the page in its query. */
export const getShopList: FlowList = (page) =>
  flows(
    build(
      `/dgzwallet/getShopList/${encodeURIComponent(page.userId)}/${encodeURIComponent(page.status)}` +
        `?${flowPageQuery(page)}`,
    ),
    {},
  )

/** The member's mall flows. */
export const getshopLiushui: FlowList = (page) =>
  flows(build(`/system/user/getshopLiushui?${flowPageQuery(page)}`), {
    userId: page.userId,
    status: page.status,
  })
