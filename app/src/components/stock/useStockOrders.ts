// The paged, tabbed orders of a stock order screen: the tab named by the
// query's `index` (unless the screen opens on its first tab always), the first
// page again on every show and tab change, the next one at the bottom.
import type { ApiResponse } from '@/core/protocol'
import type { RefusedReply } from '@/core/pagedList'
import { useTabbedList, type TabbedList } from '@/core/tabbedList'
import { onLoad, onShow } from '@/shell/usePage'
import { tabOfQuery, type OrderTab } from './orders'

export interface StockOrdersOptions {
  /** the query's `index` chooses the tab shown first */
  tabFromQuery?: boolean
  refused?: RefusedReply
}

export function useStockOrders<T>(tabs: readonly OrderTab[], request: (tab: OrderTab, p: number) => Promise<ApiResponse<T[]>>, options: StockOrdersOptions = {}): TabbedList<OrderTab, T> {
  const { tabFromQuery = true, refused } = options
  const orders = useTabbedList<OrderTab, T, T[]>({
    tabs,
    request,
    entries: (reply) => reply.data,
    ...(refused ? { refused } : {}),
    reloadOnSelect: true,
  })
  if (tabFromQuery) {
    onLoad((query) => {
      orders.active = tabOfQuery(tabs, query.index)
    })
  }
  onShow(() => orders.reload())
  return orders
}
