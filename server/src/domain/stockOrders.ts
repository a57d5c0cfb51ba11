// Orders of the reseller's stock. A pickup takes pieces out of the user's own
// stock into a delivery whose postage is paid like any order; a replenishment
// takes pieces out of the seller's stock (the upline's, or the platform's
// warehouse at the top of a chain) and its payment puts them into the
// buyer's stock, once. Every change of stock is a guarded update inside the
// order's transaction, so stock never goes below zero.
import type { DB } from '../db'
import { Refusal, type UserRow } from '../protocol'
import { changeAccount } from './ledger'
import { newOrderNumber } from './orderNumbers'
import { postageFen } from './postage'
import { pickupLines, sellerOf, variantPrice, type WantedPickup } from './resellerStock'
import type { AddressRow } from '../db/repos/addresses'
import { insertOrder, markOrderPaid, orderLines, type OrderLineRow, type OrderRow } from '../db/repos/orders'
import { fillStock, giveBackStock, takeStock } from '../db/repos/resellerStock'
import { returnSkuStock, takeSkuStock } from '../db/repos/stock'
import { PICKUP, REPLENISHMENT, setOrderSeller } from '../db/repos/stockOrders'
import { cartLines, offerOf, removeCartLine } from '../db/repos/wholesale'
import { checkShownAmount, earlierPlacement, placementKey, rememberPlacement } from './placement'

/** a buyer's placement from a confirmation, with the amount it showed (see ./placement) */
export interface Placement {
  shownAmount: string | undefined
}

/** the kind the payment page is told for a pickup: it pays as a goods order and is listed with them */
export const PICKUP_PAY_TYPE = 'order'

export interface PricedPickup {
  lines: ReturnType<typeof pickupLines>
  postageFen: number
}

/** a pickup's lines and postage to an address (none yet: no postage to show) */
export function pricePickup(db: DB, user: UserRow, wanted: WantedPickup[], address: AddressRow | undefined): PricedPickup {
  const lines = pickupLines(db, user, wanted)
  const pieces = lines.reduce((sum, line) => sum + line.num, 0)
  return { lines, postageFen: address ? postageFen(address.province_id, pieces) : 0 }
}

/**
 * Places a pickup: the pieces leave the stock now, and the delivery waits
 * for its postage (or ships at once when there is none to pay).
 */
export function placePickup(db: DB, order: { user: UserRow; wanted: WantedPickup[]; address: AddressRow; remark: string; now: number; placement?: Placement }): { orderId: number; needPay: boolean } {
  const { user, address, now } = order
  const key = order.placement ? placementKey(PICKUP, { lines: order.wanted, address: address.id, remark: order.remark }) : undefined
  return db.transaction(() => {
    if (key !== undefined) {
      const earlier = earlierPlacement(db, user.id, key, order.placement?.shownAmount)
      if (earlier !== undefined) return { orderId: earlier, needPay: true }
    }
    const { lines, postageFen: postage } = pricePickup(db, user, order.wanted, address)
    if (order.placement) checkShownAmount(order.placement.shownAmount, postage)
    const goods = lines.reduce((sum, line) => sum + line.price_fen * line.num, 0)
    const orderId = insertOrder(
      db,
      {
        order_no: newOrderNumber(db, now),
        user_id: user.id,
        kind: PICKUP,
        order_type: 0,
        status: 0,
        receiver_name: address.name,
        receiver_mobile: address.mobile,
        receiver_address: address.province + address.city + address.area + address.address,
        goods_fen: goods,
        post_fee_fen: postage,
        payment_fen: postage,
        remark: order.remark,
        created_at: now,
      },
      lines.map((line) => ({ item_id: line.item_id, sku_id: line.sku_id, title: line.title, props: line.props, pic: line.pic, price_fen: line.price_fen, num: line.num })),
    )
    // two pickups of the last pieces at once: the second finds too few and changes nothing
    for (const line of lines) if (!takeStock(db, user.id, line.sku_id, line.num, now)) throw new Refusal(`${line.title}（${line.props}）库存不足，请减少提货数量`)
    if (postage === 0) markOrderPaid(db, orderId, 0, now)
    if (key !== undefined) rememberPlacement(db, orderId, key)
    return { orderId, needPay: postage > 0 }
  })()
}

/** what the confirmation sent: the cart lines, their goods and quantities, position by position */
export interface SentCart {
  cartIds: number[]
  itemIds: number[]
  nums: number[]
}

/**
 * Places a replenishment of the wholesale cart as it was confirmed: the lines
 * sent must be the cart's as it stands, so nobody orders what they did not see.
 */
export function placeReplenishment(db: DB, order: { user: UserRow; sent: SentCart; now: number; placement?: Placement }): number {
  const { user, sent, now } = order
  if (sent.cartIds.length === 0) throw new Refusal('请选择要补货的商品')
  if (sent.cartIds.length !== sent.itemIds.length || sent.cartIds.length !== sent.nums.length) throw new Refusal('补货商品信息不一致')
  const key = order.placement ? placementKey(REPLENISHMENT, { cart: sent.cartIds, items: sent.itemIds, nums: sent.nums }) : undefined
  return db.transaction(() => {
    if (key !== undefined) {
      // the first placement emptied those cart lines, so only its order can answer the same lines again
      const earlier = earlierPlacement(db, user.id, key, order.placement?.shownAmount)
      if (earlier !== undefined) return earlier
    }
    const cart = new Map(cartLines(db, user.id, user.rank_id).map((line) => [line.id, line]))
    const seller = sellerOf(db, user)
    const lines = sent.cartIds.map((cartId, index) => {
      const line = cart.get(cartId)
      if (!line || line.item_id !== sent.itemIds[index] || line.num !== sent.nums[index]) throw new Refusal('补货清单已变化，请返回重新确认')
      cart.delete(cartId)
      const offer = offerOf(db, { sellerId: seller.id, buyerRankId: user.rank_id, skuId: line.sku_id })
      if (!offer) throw new Refusal(`${line.title}（${line.props}）暂无可补货库存`)
      if (line.num < offer.wholesale_min) throw new Refusal(`${line.title}${offer.wholesale_min}件起补`)
      return { ...line, price_fen: variantPrice(line) }
    })
    const payment = lines.reduce((sum, line) => sum + line.price_fen * line.num, 0)
    if (order.placement) checkShownAmount(order.placement.shownAmount, payment)
    const orderId = insertOrder(
      db,
      {
        order_no: newOrderNumber(db, now),
        user_id: user.id,
        kind: REPLENISHMENT,
        order_type: 0,
        status: 0,
        receiver_name: '',
        receiver_mobile: '',
        receiver_address: '',
        goods_fen: payment,
        payment_fen: payment,
        created_at: now,
      },
      lines.map((line) => ({ item_id: line.item_id, sku_id: line.sku_id, title: line.title, props: line.props, pic: line.pic, price_fen: line.price_fen, num: line.num })),
    )
    setOrderSeller(db, orderId, seller.id)
    for (const line of lines) {
      const taken = seller.id === null ? takeSkuStock(db, line.sku_id, line.num) : takeStock(db, seller.id, line.sku_id, line.num, now)
      if (!taken) throw new Refusal(`${line.title}（${line.props}）库存不足，请减少补货数量`)
      removeCartLine(db, user.id, line.id)
    }
    if (key !== undefined) rememberPlacement(db, orderId, key)
    return orderId
  })()
}

/**
 * What paying an order of the stock does beyond marking it paid; called in
 * the payment's transaction right after the order turned from unpaid to
 * paid, which happens once, so a second payment fills nothing.
 */
export function settlePaidStockOrder(db: DB, order: OrderRow & { seller_id?: number | null }, now: number): void {
  if (order.kind !== REPLENISHMENT) return
  for (const line of orderLines(db, order.id)) fillStock(db, order.user_id, line.item_id, line.sku_id, line.num, now)
  // the upline sold out of their own stock: the amount is theirs
  const sellerId = order.seller_id ?? null
  if (sellerId !== null && order.payment_fen > 0) {
    changeAccount(db, { userId: sellerId, account: 'balance', amount: order.payment_fen, reason: '下级补货货款', reference: order.order_no, now })
  }
}

/**
 * Gives back what an unpaid order of the stock took, when it is deleted:
 * a pickup's pieces to the user's stock, a replenishment's to the seller's.
 * False for orders of other kinds, whose own rules apply.
 */
export function giveBackUnpaidStockOrder(db: DB, order: OrderRow & { seller_id?: number | null }, lines: OrderLineRow[], now: number): boolean {
  if (order.kind === PICKUP) {
    for (const line of lines) giveBackStock(db, order.user_id, line.sku_id, line.num, now)
    return true
  }
  if (order.kind === REPLENISHMENT) {
    const sellerId = order.seller_id ?? null
    for (const line of lines) {
      if (sellerId === null) returnSkuStock(db, line.sku_id, line.num)
      else giveBackStock(db, sellerId, line.sku_id, line.num, now)
    }
    return true
  }
  return false
}
