// What the order screens call the states of an order (by its status code: 0
// unpaid, 1 to ship, 2 shipped, 3 completed) and of a return.
export const ORDER_STATE_NAMES: readonly string[] = ['待付款', '待发货', '待收货', '已完成']

/** a return's state, by its status code */
export const RETURN_STATE_NAMES: readonly string[] = ['退款申请中', '退货中', '退款成功', '退款关闭']
/** the outcome of a return's handling, by the same code */
export const RETURN_RESULT_NAMES: readonly string[] = ['待处理', '同意退货', '已退款', '不同意退款']

/** a paid goods order without a return may ask for one; 1 or 0 as the order screens read it */
export function canRefund(order: { status: number; order_type: number }, hasReturn: boolean): number {
  return order.status >= 1 && order.order_type === 0 && !hasReturn ? 1 : 0
}
