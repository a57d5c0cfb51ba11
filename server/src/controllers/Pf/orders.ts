// Pickups and replenishment orders: pricing and placing a pickup, placing the
// wholesale cart as a replenishment, paying a replenishment, and the order
// lists of the stock: bought, sold out of it, and the branch shops' orders.
import type { Api } from '../../api'
import * as Pf from '@lumaro/contract/Pf'
import * as PfPay from '@lumaro/contract/Pf/pay'
import { ok, Refusal, type Input } from '../../protocol'
import type { DB } from '../../db'
import { yuan } from '../../domain/money'
import { addressRecordOf, ownAddress } from '../../domain/addresses'
import { payViewOf } from '../../domain/orderPayment'
import { MAX_PIECES, wantedPickups } from '../../domain/resellerStock'
import { PICKUP_PAY_TYPE, placePickup, placeReplenishment, pricePickup } from '../../domain/stockOrders'
import { addressesOf } from '../../db/repos/addresses'
import { orderLines } from '../../db/repos/orders'
import { ownOrderOfKind, payOwnOrder } from '../../domain/ownOrders'
import { branchOrderPage, pickupPage, REPLENISHMENT, replenishmentPage, wholesalePage } from '../../db/repos/stockOrders'
import { formatTime } from '../../clock'
import { ORDER_STATE_NAMES } from '../../domain/orderStates'

/** the goods lines of an order as the stock's order screens show them */
function linesOf(db: DB, orderId: number) {
  // The variant text is appended to the title after a space, and a line without one shows the bare
  // title. The price is the line's stored price, not multiplied by num.
  return orderLines(db, orderId).map((line) => ({
    item_id: line.item_id,
    pic_url: line.pic,
    item_title: line.props ? `${line.title} ${line.props}` : line.title,
    current_price: yuan(line.price_fen),
    num: line.num,
  }))
}

/**
 * An absent or empty amount becomes undefined, so the placing functions see a single form of "not
 * sent". The amount stays text, so "0" is a non-empty string and is passed on.
 */
function shownPlacement(input: Input<'shown_amount'>) {
  return { shownAmount: input.optionalText('shown_amount', { max: 20, label: '应付金额' }) || undefined }
}

// filter codes of the branch shops' orders: 1 all, 3 to ship, 4 shipped, 5 completed
const branchStatus: Record<number, number | null> = { 1: null, 3: 1, 4: 2, 5: 3 }

export default function PfOrdersController(api: Api): void {
  // Shared by the pricing and the placing of a pickup, so both read the goods in the same way.
  // Only the range of each number is checked here; empty lists are let through, and the three
  // lists are not compared in length before wantedPickups receives them.
  const wanted = (input: Input<'item_id' | 'sku_id' | 'num'>) =>
    wantedPickups(
      input.intList('item_id', { min: 1, label: '商品', allowEmpty: true }),
      input.intList('sku_id', { min: 0, label: '规格', allowEmpty: true }),
      input.intList('num', { min: 1, max: MAX_PIECES, label: '提货数量', allowEmpty: true }),
    )

  // the buyer's preferred address (the default, else the newest), as the address list left it
  api.action(Pf.pick_buy, { auth: true }, ({ db, input, user }) => {
    // A buyer without addresses gives undefined here. The pickup is still priced, with no address
    // passed, and the reply then leaves out the address key altogether.
    const address = addressesOf(db, user.id)[0]
    const priced = pricePickup(db, user, wanted(input), address)
    return ok({
      buy_lists: priced.lines.map((line) => ({ item_id: line.item_id, sku_id: line.sku_id, buy_num: line.num, pic_url: line.pic, title: line.title, props: line.props, price: yuan(line.price_fen) })),
      ...(address ? { address: addressRecordOf(address) } : {}),
      // a pickup is always delivered, so the address is always asked
      free_freight: 0,
      post_fee: yuan(priced.postageFen),
    })
  })

  api.action(Pf.doPick, { auth: true }, ({ db, input, user, clock }) => {
    const lines = wanted(input)
    // Tested before input.id so that a missing or blank address gets the request to choose one.
    // The goods were read just above, so a bad goods list is refused first.
    if (!input.has('address_id') || input.raw('address_id')?.trim() === '') throw new Refusal('请选择收货地址')
    // The address is looked up with the buyer's id, and the resulting record, not the bare id sent
    // by the app, is what goes into the placement.
    const address = ownAddress(db, user.id, input.id('address_id', '收货地址'))
    const placed = placePickup(db, { user, wanted: lines, address, remark: input.optionalText('message', { max: 200, label: '留言' }), now: clock.now(), placement: shownPlacement(input) })
    return ok({ need_pay: placed.needPay ? 1 : 0, order_id: String(placed.orderId), type: PICKUP_PAY_TYPE }, '提货成功')
  })

  api.action(Pf.add_order, { auth: true }, ({ db, input, user, clock }) => {
    // The goods can arrive as cart ids or as item ids with quantities. Each list may be empty, and
    // the choice between the two forms is left to placeReplenishment. The REPLENISHMENT type in
    // the reply marks the order as one that the pay actions at the end of this controller accept.
    const orderId = placeReplenishment(db, {
      user,
      sent: {
        cartIds: input.intList('cart_ids', { min: 1, label: '补货商品', allowEmpty: true }),
        itemIds: input.intList('item_ids', { min: 1, label: '补货商品', allowEmpty: true }),
        nums: input.intList('nums', { min: 1, max: MAX_PIECES, label: '补货数量', allowEmpty: true }),
      },
      now: clock.now(),
      placement: shownPlacement(input),
    })
    return ok({ order_id: String(orderId), type: REPLENISHMENT })
  })

  api.action(Pf.order_lists, { auth: true }, ({ db, input, user }) => {
    const status = input.optionalInt('status', 1, { min: 1, max: 3, label: '订单状态' })
    // The filter code is translated to a paid flag: 1 gives null (no filter), 2 gives 0 (unpaid),
    // 3 gives 1 (paid). The status in the reply is the order's own code, so an order found with
    // filter 2 does not carry status 2.
    const orders = replenishmentPage(db, { userId: user.id, paid: status === 2 ? 0 : status === 3 ? 1 : null, search: input.optionalText('order_no', { max: 40, label: '搜索内容' }), p: input.page() })
    return ok(
      orders.map((order) => ({
        order_id: String(order.id),
        order_no: order.order_no,
        create_time: formatTime(order.created_at),
        status: order.status,
        status_name: order.status === 0 ? '待付款' : '已付款',
        order: linesOf(db, order.id),
        total_fee: yuan(order.payment_fen),
      })),
    )
  })

  api.action(Pf.next_order_lists, { auth: true }, ({ db, input, user }) => {
    const status = input.optionalInt('status', 1, { min: 1, max: 2, label: '订单类型' })
    const p = input.page()
    // Here status picks the kind of list, not an order state: 1 lists the replenishments sold, 2
    // the pickups. Both rows have the same fields for the mapping below, which shows the goods
    // amount, whereas order_lists shows the payment.
    const orders = status === 1 ? wholesalePage(db, user.id, p) : pickupPage(db, user.id, p)
    return ok(
      orders.map((order) => ({
        avthor: order.buyer_avatar,
        nickname: order.buyer_nickname,
        create_time: formatTime(order.created_at),
        order: linesOf(db, order.id),
        total_fee: yuan(order.goods_fen),
        // a replenishment sold is in the buyer's stock once paid; until then its pieces wait for the payment
        status_name: order.kind === REPLENISHMENT && order.status > 0 ? '已入库' : ORDER_STATE_NAMES[order.status],
      })),
    )
  })

  api.action(Pf.junior_order, { auth: true }, ({ db, input, user }) => {
    const code = input.optionalInt('status', 1, { min: 1, max: 6, label: '订单状态' })
    // The range above admits 2 and 6, which have no entry in branchStatus, so they are refused
    // here instead of passing undefined to the query. The test uses `in` because code 1 maps to
    // null, which a truthiness test would reject.
    if (!(code in branchStatus)) throw new Refusal('参数订单状态不正确')
    const orders = branchOrderPage(db, { userId: user.id, status: branchStatus[code], search: input.optionalText('order_no', { max: 40, label: '订单号' }), p: input.page() })
    // The variant stays a field of its own here instead of being joined to the title as in
    // linesOf, and the key is omitted when the line has none.
    return ok(
      orders.map((order) => ({
        order_no: order.order_no,
        create_time: formatTime(order.created_at),
        order_status: ORDER_STATE_NAMES[order.status],
        item: orderLines(db, order.id).map((line) => ({
          item_id: line.item_id,
          pic_url: line.pic,
          item_title: line.title,
          ...(line.props ? { sku_name: line.props } : {}),
          current_price: yuan(line.price_fen),
          num: line.num,
        })),
        total_fee: yuan(order.goods_fen),
        payment: yuan(order.payment_fen),
      })),
    )
  })

  // Only replenishments are accepted by this pair of actions. The kind list is what keeps an order
  // of another kind from being opened or paid here; pickups are paid through the goods order's
  // payment actions.
  api.action(PfPay.pay_view, { auth: true }, ({ db, input, user }) => ok(payViewOf(db, ownOrderOfKind(db, user.id, input.id('order_id', '订单'), [REPLENISHMENT]))))

  api.action(PfPay.pay_order, { auth: true }, (ctx) => payOwnOrder(ctx, [REPLENISHMENT]))
}
