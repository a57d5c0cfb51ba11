// The points mall: exchangeable goods, one of them, the checkout of an
// exchange, placing it and the user's points orders.
import type { Api } from '../../api'
import * as Points from '@lumaro/contract/User/points'
import { ok, Refusal, type Input } from '../../protocol'
import { yuan } from '../../domain/money'
import { ORDER_STATE_NAMES } from '../../domain/orderStates'
import { specSheetOf } from '../../domain/specSheet'
import { addressRecord, ownAddress, preferredAddress, receiverOf } from '../../domain/checkoutAddress'
import { checkExchange, earlierExchange, exchangePlacementKey, placeExchange, type ExchangeRequest } from '../../domain/pointMall'
import { activityGoods } from '../../db/repos/activityGoods'
import { sliderPictures } from '../../domain/pictureList'
import { EXCHANGE_ORDERS, exchangePage, POINT_ORDER_FILTERS, pointExchange, pointLevels, pointOrderPage } from '../../db/repos/pointMall'

/**
 * Runs the points mall from browsing exchangeable goods to placing an exchange and listing the
 * orders. The checkout and the placing both build their request with exchangeRequest and pass it
 * through checkExchange, so they apply the same rules; placing then hands the checked result to
 * placeExchange. A quantity that is not one to six digits becomes 0 here instead of being refused,
 * which leaves the decision to checkExchange. Points are sent as plain counts, while postage is
 * kept in fen and formatted by yuan.
 */
function exchangeRequest(input: Input<'props' | 'num' | 'point_exchange_id'>, exchangeId: number | undefined, itemId: number | undefined): ExchangeRequest {
  const typed = (input.raw('num') ?? '').trim()
  return {
    exchangeId,
    itemId,
    props: input.intList('props', { min: 1, label: '规格', allowEmpty: true, maxCount: 10 }),
    num: /^\d{1,6}$/.test(typed) ? Number(typed) : 0,
  }
}

export default function PointMallController(api: Api): void {
  api.action(Points.point_exchange, {}, ({ db, input }) => {
    const levels = pointLevels(db)
    const position = input.optionalInt('point_level', 0, { min: 0, label: '积分等级' })
    // The level is a position in the list, not an id: with three levels 0 to 2 pass and 3 is
    // refused. Position 0 passes even when there are no levels, and then levels[position] is
    // undefined.
    if (position > 0 && position >= levels.length) throw new Refusal('积分等级不存在')
    const order = input.optionalInt('order', 0, { min: 0, max: EXCHANGE_ORDERS.length - 1, label: '排序' })
    const rows = exchangePage(db, {
      title: input.optionalText('title', { max: 50, label: '搜索内容' }),
      classId: input.optionalInt('class_id', 0, { min: 0, label: '分类' }),
      level: levels[position],
      order,
      p: input.page(),
    })
    return ok(rows.map((row) => ({ point_exchange_id: row.id, pic_url: row.pic, title: row.name, points: row.points })))
  })

  api.action(Points.exchange_detail, {}, ({ db, input }) => {
    const exchange = pointExchange(db, input.id('id', '兑换商品'))
    // An exchange that is switched off skips the goods lookup, so it ends in the same refusal as a
    // missing exchange or goods no longer on sale.
    const goods = exchange && exchange.is_on ? activityGoods(db, exchange.item_id) : undefined
    if (!exchange || !goods || !goods.is_on_sale) throw new Refusal('该商品已下架')
    // The sheet shows the smaller of two stocks: with 20 of a SKU but 5 left in the exchange, it
    // shows 5.
    return ok({
      item_detail: { item_id: goods.id, img_path: sliderPictures(goods.pics, goods.pic), title: goods.name, points: exchange.points, num: exchange.stock },
      ...specSheetOf(db, goods, { stock: (sku) => Math.min(sku.stock, exchange.stock) }),
    })
  })

  api.action(Points.point_buy, { auth: true }, ({ db, input, user }) => {
    // The checkout requires the item and takes the exchange id if there is one; placing the order
    // requires the exchange id and passes no item.
    const checked = checkExchange(db, user, exchangeRequest(input, input.optionalId('point_exchange_id'), input.id('item_id', '商品')))
    const address = preferredAddress(db, user.id)
    return ok({
      ...(address ? { address: addressRecord(address) } : {}),
      // an exchange is shipped, so the checkout always asks for the address
      free_freight: 0,
      buy_lists: [{ pic_url: checked.goods.pic, title: checked.goods.name, props: checked.sku.name, buy_num: checked.num, payment: `${checked.points}积分` }],
      post_fee: yuan(checked.exchange.post_fee_fen),
    })
  })

  api.action(Points.add_point_order, { auth: true }, ({ db, input, user, clock }) => {
    const request = exchangeRequest(input, input.id('point_exchange_id', '兑换商品'), undefined)
    const addressId = input.optionalId('address_id')
    if (addressId === undefined) throw new Refusal('请选择收货地址')
    const address = ownAddress(db, user.id, addressId)
    if (!address) throw new Refusal('收货地址不存在')
    const receiver = receiverOf(address)
    const shownAmount = input.optionalText('shown_amount', { max: 20, label: '应付金额' }) || undefined
    // The key is made from the request and the receiver, so the address must be resolved before
    // this point.
    const key = exchangePlacementKey(request, receiver)
    // asked before the exchange's checks: the earlier order already holds the points and the stock
    const earlier = earlierExchange(db, user.id, key, shownAmount)
    // A repeated request is answered with the order it already made, and no second one is placed.
    if (earlier !== undefined) return ok({ need_pay: 1, order_id: earlier, type: 'point', jump_url: 'pay_view' }, '请支付运费')
    const checked = checkExchange(db, user, request)
    const placed = placeExchange(db, user, checked, receiver, clock.now(), { key, shownAmount })
    return ok({ need_pay: placed.needPay ? 1 : 0, order_id: placed.orderId, type: 'point', jump_url: 'pay_view' }, placed.needPay ? '请支付运费' : '兑换成功')
  })

  api.action(Points.point_order, { auth: true }, ({ db, input, user }) => {
    // The tab, 1 to 5 with 1 as the default, picks the entry of POINT_ORDER_FILTERS, so both must
    // change together.
    const tab = input.optionalInt('status', 1, { min: 1, max: 5, label: '订单状态' })
    const rows = pointOrderPage(db, user.id, POINT_ORDER_FILTERS[tab], input.optionalText('order_no', { max: 40, label: '订单号' }), input.page())
    return ok(
      rows.map((row) => ({
        order_no: row.order_no,
        status: row.status,
        status_name: ORDER_STATE_NAMES[row.status] ?? '',
        item_id: row.item_id,
        pic_url: row.pic,
        title: row.title,
        props: row.props,
        points: row.points,
        num: row.num,
        point: row.points_used,
        post_fee: yuan(row.payment_fen),
        point_exchange_order_id: row.id,
        order_id: row.id,
      })),
    )
  })
}
