// The buttons of a goods order, by its state: what the order list's cards
// and, in part, the order details offer.

export type OrderAction = 'delete' | 'pay' | 'logistics' | 'confirm' | 'review' | 'refund' | 'quick' | 'detail'

export interface ActionButton {
  action: OrderAction
  label: string
  /** drawn as the card's main action */
  primary?: boolean
}

export interface ActionableOrder {
  status: number
  order_type: number
  has_community: boolean
  can_refund: number
}

const byStatus: Record<number, (order: ActionableOrder) => ActionButton[]> = {
  0: () => [
    { action: 'delete', label: '删除订单' },
    { action: 'pay', label: '付款', primary: true },
  ],
  2: () => [
    { action: 'logistics', label: '查看物流' },
    { action: 'confirm', label: '确认收货', primary: true },
  ],
  3: (order) => (order.has_community ? [{ action: 'review', label: '评价' }] : []),
}

/** the card's buttons; on the tab of returns only "一键下单" (quick orders) and "详情" */
export function goodsOrderActions(order: ActionableOrder, onReturnsTab: boolean): ActionButton[] {
  const buttons: ActionButton[] = []
  if (!onReturnsTab) {
    buttons.push(...(byStatus[order.status]?.(order) ?? []))
    if (order.can_refund === 1) buttons.push({ action: 'refund', label: '退款售后' })
  }
  if (order.order_type !== 0) buttons.push({ action: 'quick', label: '一键下单' })
  buttons.push({ action: 'detail', label: '详情' })
  return buttons
}
