// The buyer's orders: the list by state, the details with their messages,
// the parcel, receipt, deletion of an unpaid order, and returns.
import type { Api } from '../../api'
import * as Order from '@lumaro/contract/Order'
import { orderDeductions } from '../../domain/orderDeductions'
import { ok, Refusal } from '../../protocol'
import { formatTime } from '../../clock'
import { yuan } from '../../domain/money'
import { deleteUnpaid, ORDER_EXPIRED } from '../../domain/unpaidOrders'
import { completeOrder } from '../../domain/orderCompletion'
import { pictureList } from '../../domain/pictureList'
import { canRefund, ORDER_STATE_NAMES, RETURN_RESULT_NAMES, RETURN_STATE_NAMES } from '../../domain/orderStates'
import {
  addOrderComment,
  orderComments,
  orderLines,
  orderPage,
  orderTracking,
  ownOrder,
  ownOrderExpired,
  ownReturn,
  orderById,
  returnOfOrder,
  type OrderFilter,
  type OrderRow,
} from '../../db/repos/orders'
import type { DB } from '../../db'

/**
 * Zero counts as missing just like null, so a step that has not happened yet gives an empty string
 * instead of a formatted 1970 date.
 */
const timeOrEmpty = (ms: number | null) => (ms ? formatTime(ms) : '')

/**
 * The lookup takes the buyer's id along with the order id, and the handlers below use the returned
 * row without checking the owner again. On a miss, ownOrderExpired is asked only to choose between
 * the expiry message and the plain not-found one. Both cases throw, so a caller never has to deal
 * with an absent order.
 */
function ownOrderOrRefuse(db: DB, userId: number, orderId: number): OrderRow {
  const order = ownOrder(db, userId, orderId)
  if (!order) throw new Refusal(ownOrderExpired(db, userId, orderId) ? ORDER_EXPIRED : '订单不存在')
  return order
}

export default function OrderListController(api: Api): void {
  api.action(Order.lists, { auth: true }, ({ db, input, user }) => {
    // The cast is for the compiler only; the 1 to 6 range is what limits the value at run time, so
    // a change to OrderFilter needs the same change here. With no status sent the filter is 1.
    const filter = input.optionalInt('status', 1, { min: 1, max: 6, label: '订单状态' }) as OrderFilter
    const search = input.optionalText('order_no', { max: 40, label: '搜索内容' })
    const rows = orderPage(db, { userId: user.id, filter, search, p: input.page() })
    // A return takes over the displayed name but not the code: an order with status 3 and a
    // return_status still sends status 3, while status_name comes from RETURN_STATE_NAMES. The
    // test is against null because a return_status of 0 must also select the return's name. The
    // goods lines are read once per order on the page.
    return ok({
      lists: rows.map((order) => ({
        order_id: order.id,
        order_no: order.order_no,
        create_time: formatTime(order.created_at),
        status: order.status,
        status_name: order.return_status !== null ? RETURN_STATE_NAMES[order.return_status] : ORDER_STATE_NAMES[order.status],
        order_type: order.order_type,
        order: orderLines(db, order.id).map((line) => ({ item_id: line.item_id, pic_url: line.pic, title: line.title, sku_name: line.props, current_price: yuan(line.price_fen), num: line.num })),
        total_fee: yuan(order.goods_fen),
        payment: yuan(order.payment_fen),
        message: order.message,
        has_community: order.status === 3 ? 1 : 0,
        can_refund: canRefund(order, order.return_id !== null),
        complain_order_id: order.return_id ?? '',
      })),
    })
  })

  api.action(Order.order_detail, { auth: true }, ({ db, input, user }) => {
    const order = ownOrderOrRefuse(db, user.id, input.id('order_id', '订单'))
    // The order row alone does not settle can_refund here, so the return is looked up separately.
    // The message shown depends on order_type: type 0 shows the remark, other types the message
    // column, which is where the quick order stores the buyer's text.
    return ok({
      detail: {
        name: order.receiver_name,
        mobile: order.receiver_mobile,
        address: order.receiver_address,
        status: order.status,
        express_name: order.express_name,
        express_no: order.express_no,
        order_type: order.order_type,
        item: orderLines(db, order.id).map((line) => ({ pic_url: line.pic, title: line.title, props: line.props, price: yuan(line.price_fen), num: line.num })),
        can_refund: canRefund(order, !!returnOfOrder(db, order.id)),
        message: order.order_type === 0 ? order.remark : order.message,
        total_fee: yuan(order.goods_fen),
        post_fee: yuan(order.post_fee_fen),
        payment: yuan(order.payment_fen),
        order_no: order.order_no,
        create_time: formatTime(order.created_at),
        pay_time: timeOrEmpty(order.paid_at),
        delivery_time: timeOrEmpty(order.shipped_at),
        type: order.kind,
        deductions: orderDeductions(order),
      },
      comment_list: orderComments(db, order.id),
      has_community: order.status === 3 ? 1 : 0,
    })
  })

  api.action(Order.confirm_order, { auth: true }, ({ db, input, user, clock }) => {
    const order = ownOrderOrRefuse(db, user.id, input.id('order_id', '订单'))
    // completeOrder decides whether the order can be completed; the status read beforehand only
    // picks the wording of the refusal. Status 3 means receipt was already confirmed, and any
    // other status is reported as not shipped.
    if (!completeOrder(db, order, clock.now())) throw new Refusal(order.status === 3 ? '订单已确认收货' : '订单尚未发货')
    return ok({}, '确认收货成功')
  })

  api.action(Order.del, { auth: true }, ({ db, input, user, clock }) => {
    // The order is not loaded here: deleteUnpaid receives the buyer's id and the current time, and
    // its result is not inspected. Whenever it returns, the buyer is told the deletion succeeded,
    // so a refusal has to be thrown from inside it.
    deleteUnpaid(db, user.id, input.id('order_id', '订单'), clock.now())
    return ok({}, '删除成功')
  })

  api.action(Order.add_comment, { auth: true }, ({ db, input, user, clock }) => {
    const order = ownOrderOrRefuse(db, user.id, input.id('order_id', '订单'))
    // Payment is judged by paid_at, not by status. The check comes before the content is read, so
    // an unpaid order is refused whatever the text holds.
    if (!order.paid_at) throw new Refusal('订单付款后才能留言')
    addOrderComment(db, order.id, 1, input.text('content', { max: 200, label: '留言内容' }), clock.now())
    return ok({}, '留言成功')
  })

  api.action(Order.express_info, { auth: true }, ({ db, input, user }) => {
    const order = ownOrderOrRefuse(db, user.id, input.id('order_id', '订单'))
    // Both conditions must hold: an order at status 2 without a tracking number is refused just
    // like one at status 1. Past this line, a status other than 3 is shown as in transit, even
    // when there are no tracking events.
    if (order.status < 2 || !order.express_no) throw new Refusal('订单尚未发货，暂无物流信息')
    return ok({
      StateName: order.status === 3 ? '已签收' : '运输中',
      express_name: order.express_name,
      express_no: order.express_no,
      Traces: orderTracking(db, order.id).map((event) => ({ status: event.status, time: formatTime(event.happened_at) })),
    })
  })

  api.action(Order.refund_detail, { auth: true }, ({ db, input, user }) => {
    // The id is that of the return, not of the order. orderById takes no user, so ownership rests
    // on ownReturn having matched the buyer first; the order must be reached through the return
    // found.
    const found = ownReturn(db, user.id, input.id('id', '退货单'))
    const order = found && orderById(db, found.order_id)
    if (!found || !order) throw new Refusal('退货记录不存在')
    // The amount and the courier fields come from the return, while the goods and order_no come
    // from the order. One return status supplies two texts, type_name and status_name, through
    // separate name tables.
    return ok({
      type_name: RETURN_STATE_NAMES[found.status],
      items: orderLines(db, order.id).map((line) => ({ pic_url: line.pic, item_title: line.title, sku_name: line.props, current_price: yuan(line.price_fen), num: line.num })),
      total_fee: yuan(found.refund_fen),
      order_no: order.order_no,
      complain_order_no: found.return_no,
      reason: found.reason,
      express_name: found.express_name,
      express_no: found.express_no,
      create_time: formatTime(found.created_at),
      end_time: timeOrEmpty(found.handled_at),
      status_name: RETURN_RESULT_NAMES[found.status],
      remark: found.remark,
      imgs: pictureList(found.imgs),
    })
  })
}
