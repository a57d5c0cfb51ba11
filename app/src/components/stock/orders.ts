// The tabs of the stock's order screens, the tab a page opens on, and the
// goods lines of their orders as the shared order lines show them.
import type { ReplyOf } from '@lumaro/contract'
import type * as PfEntries from '@lumaro/contract/Pf'
import type { OrderLineView } from '@/components/order/OrderLines.vue'

export interface OrderTab {
  code: number
  title: string
}

/** replenishment orders: all, unpaid, paid */
export const replenishTabs: readonly OrderTab[] = [
  { code: 1, title: '全部' },
  { code: 2, title: '待付款' },
  { code: 3, title: '已付款' },
]

/** what went out of the stock: to the downline's stock, and delivered to buyers */
export const shipmentTabs: readonly OrderTab[] = [
  { code: 1, title: '批发' },
  { code: 2, title: '零售' },
]

/** the branch shops' orders, by the order list's filter codes (unpaid and returns are not offered) */
export const branchTabs: readonly OrderTab[] = [
  { code: 1, title: '全部' },
  { code: 3, title: '待发货' },
  { code: 4, title: '待收货' },
  { code: 5, title: '已完成' },
]

/** the position of the tab the query's `index` names; the first tab when absent or unknown */
export function tabOfQuery(tabs: readonly OrderTab[], index: string | undefined): number {
  const at = tabs.findIndex((tab) => String(tab.code) === String(index ?? '').trim())
  return at < 0 ? 0 : at
}

export interface StockOrderLine {
  item_id: number
  pic_url: string
  item_title: string
  current_price: string
  num: number
  sku_name?: string
}

export function lineViews(lines: readonly StockOrderLine[]): OrderLineView[] {
  return lines.map((line) => ({ pic_url: line.pic_url, title: line.item_title, spec: line.sku_name || undefined, price: line.current_price, num: line.num }))
}

type ReplenishOrder = ReplyOf<typeof PfEntries.order_lists>[number]

/** the order card's number, date, state and lines of a replenishment order */
export function replenishCard(order: ReplenishOrder): { orderNo: string; createTime: string; statusName: string; lines: OrderLineView[] } {
  return { orderNo: order.order_no, createTime: order.create_time, statusName: order.status_name, lines: lineViews(order.order) }
}
