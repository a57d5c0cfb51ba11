// Pricing a purchase and placing it as an order: the buyer's prices (or a
// running sale's), the postage, a coupon, the points deduction and the
// credit quota, then stock, coupon, points, credit and cart changed in one
// transaction, all or nothing.
import type { DB } from '../db'
import type { UserRow } from '../protocol'
import { Refusal } from '../protocol'
import { accountAmount, changeAccount } from './ledger'
import { buyerItemPrice, buyerSkuPrice, itemForSale } from './pricing'
import { postageFen } from './postage'
import { newOrderNumber } from './orderNumbers'
import { findSaleableItem } from '../db/repos/items'
import { usableCoupons, takeCoupon, type CouponRow } from '../db/repos/coupons'
import { insertOrder } from '../db/repos/orders'
import { takeSkuStock, takeSaleStock } from '../db/repos/stock'
import { removeCartLines } from '../db/repos/cart'
import { runningSaleOf, saleOrdersOf, skuById } from '../db/repos/purchase'
import { shownSale } from '../db/repos/activitySales'
import type { SaleRow } from './sales'
import { checkShownAmount, earlierPlacement, placementKey, rememberPlacement } from './placement'

/** whether a coupon, points and credit may also cover the postage (the shop's rule: they may not) */
export const COUPON_COVERS_POSTAGE = false
/** what 100 points are worth, in fen */
export const POINT_CASH_FEN = 100
/** points may pay at most this share of the goods */
export const POINTS_SHARE = 0.2
const FEN_PER_POINT = POINT_CASH_FEN / 100

export const MAX_QUANTITY = 99999

/** a pre-sale piece's deposit, and what it counts for towards the price: the difference comes off */
export const PRESALE_DEPOSIT_FEN = 10000
export const PRESALE_DEPOSIT_WORTH_FEN = 15000

/** what the buyer asks for: a quantity of one SKU of a goods */
export interface WantedLine {
  item_id: number
  sku_id: number
  num: number
}

export interface PricedLine {
  item_id: number
  sku_id: number
  buy_num: number
  pic_url: string
  title: string
  props: string
  /** the unit price in fen */
  price_fen: number
  /** sold in advance: ships free, and its deposit counts for more than it costs */
  presale: boolean
}

/** the activity names the confirmations send, and the sale kinds they stand for */
const activityKinds: Record<string, SaleRow['kind']> = { miao: 'seckill', discount: 'discount' }

/** the running sale of a goods that an activity purchase names, or a refusal */
export function activitySale(db: DB, itemId: number, activityType: string, now: number): SaleRow {
  const kind = activityKinds[activityType]
  if (!kind) throw new Refusal('活动类型不正确')
  const sale = runningSaleOf(db, itemId, kind, now)
  if (sale) return sale
  // the reason the buyer can act on: wait for a sale to come, or none is left
  const next = shownSale(db, itemId, kind, now)
  throw new Refusal(next && next.starts_at > now ? '活动尚未开始' : '活动已结束')
}

/** a flash sale sells one piece a buyer: in one order, and in one order only while it is not deleted */
export function checkSaleLimit(db: DB, userId: number, sale: SaleRow | undefined, count: number): void {
  if (sale?.kind !== 'seckill') return
  if (count > 1 || saleOrdersOf(db, userId, sale.id) > 0) throw new Refusal('每人限购一件')
}

/**
 * Prices the wanted lines for the buyer: each SKU must belong to its goods,
 * appear once and have the stock; a sale prices every SKU of its goods by the
 * sale's share of the goods' price.
 */
export function priceLines(db: DB, rankId: number | null, wanted: WantedLine[], sale?: SaleRow): PricedLine[] {
  if (wanted.length === 0) throw new Refusal('请选择商品')
  if (new Set(wanted.map((line) => line.sku_id)).size !== wanted.length) throw new Refusal('规格重复')
  const lines = wanted.map((line) => {
    if (!Number.isInteger(line.num) || line.num < 1 || line.num > MAX_QUANTITY) throw new Refusal('购买数量不正确')
    const item = itemForSale(db, line.item_id)
    const sku = skuById(db, line.sku_id)
    if (!sku || sku.item_id !== item.id) throw new Refusal('商品规格不存在')
    if (line.num > sku.stock) throw new Refusal(`${item.name} ${sku.name}库存不足`)
    if (sale && sale.item_id !== item.id) throw new Refusal('活动商品不正确')
    const unitOfItem = sale ? sale.price_fen : buyerItemPrice(db, item, rankId)
    const price_fen = buyerSkuPrice(sku.price_fen, item.price_fen, unitOfItem)
    return { item_id: item.id, sku_id: sku.id, buy_num: line.num, pic_url: item.pic, title: item.name, props: sku.name, price_fen, presale: !sale && item.is_presale === 1 }
  })
  if (sale && lines.reduce((sum, line) => sum + line.buy_num, 0) > sale.stock) throw new Refusal('活动库存不足')
  return lines
}

export function goodsFen(lines: PricedLine[]): number {
  return lines.reduce((sum, line) => sum + line.price_fen * line.buy_num, 0)
}

export function pieces(lines: Array<{ buy_num: number }>): number {
  return lines.reduce((sum, line) => sum + line.buy_num, 0)
}

/** the pieces the postage is charged for: pre-sale goods ship free */
export function postedPieces(lines: Array<{ buy_num: number; presale: boolean }>): number {
  return pieces(lines.filter((line) => !line.presale))
}

/** the pieces of wanted lines the postage is charged for, before they are priced */
export function postedPiecesWanted(db: DB, wanted: WantedLine[]): number {
  return wanted.reduce((sum, line) => sum + (findSaleableItem(db, line.item_id)?.is_presale === 1 ? 0 : line.num), 0)
}

/** what the pre-sale deposits take off beyond their cost, never more than a piece's price */
export function presaleFen(lines: PricedLine[]): number {
  const bonus = PRESALE_DEPOSIT_WORTH_FEN - PRESALE_DEPOSIT_FEN
  return lines.reduce((sum, line) => sum + (line.presale ? Math.min(bonus, line.price_fen) * line.buy_num : 0), 0)
}

/** what the buyer may use on a purchase of goods worth `goods` fen */
export interface CheckoutOffer {
  /** points the purchase may use, and what they deduct in fen */
  usablePoints: number
  pointsFen: number
  coupons: CouponRow[]
  /** the credit quota available, in fen */
  creditFen: number
}

export function checkoutOffer(db: DB, userId: number, goods: number, now: number): CheckoutOffer {
  const capPoints = Math.floor((goods * POINTS_SHARE) / FEN_PER_POINT)
  const usablePoints = Math.min(accountAmount(db, userId, 'points'), capPoints)
  return {
    usablePoints,
    pointsFen: usablePoints * FEN_PER_POINT,
    coupons: usableCoupons(db, userId, goods, now),
    creditFen: accountAmount(db, userId, 'credit'),
  }
}

export interface AmountsInput {
  goods: number
  /** the pre-sale deduction, off the goods before anything else */
  presale?: number
  postage: number
  coupon: number
  /** the most the points may deduct */
  pointsCap: number
  usePoints: boolean
  /** the credit quota available */
  credit: number
  useCredit: boolean
}

export interface Amounts {
  points: number
  credit: number
  /** left to pay by a means of payment */
  payment: number
}

/**
 * The order's amounts as the confirmation shows them: a coupon lowers the
 * points deduction to what the goods leave, and the credit is drawn only as
 * far as it is needed.
 */
export function orderAmounts(input: AmountsInput): Amounts {
  const goods = Math.max(0, input.goods - (input.presale ?? 0))
  const points = input.usePoints ? Math.min(input.pointsCap, Math.max(0, goods - input.coupon)) : 0
  const covered = COUPON_COVERS_POSTAGE ? goods + input.postage : goods
  const beforeCredit = Math.max(0, covered - input.coupon - points)
  const credit = input.useCredit ? Math.min(input.credit, beforeCredit) : 0
  return { points, credit, payment: beforeCredit - credit + (COUPON_COVERS_POSTAGE ? 0 : input.postage) }
}

/** where the order goes, as it is kept on the order */
export interface Receiver {
  name: string
  mobile: string
  /** region and street as one text */
  address: string
  provinceId: number | undefined
}

export interface NewGoodsOrder {
  user: UserRow
  lines: PricedLine[]
  sale?: SaleRow
  receiver: Receiver
  couponId: number
  usePoints: boolean
  useCredit: boolean
  remark: string
  cartIds: number[]
  /** flash sales and discounts ship free */
  shipsFree: boolean
  now: number
  /**
   * a buyer's placement from a confirmation, with the amount it showed: it is
   * checked against the platform's, and the same placement sent again while
   * its order is unpaid answers that order
   */
  placement?: { shownAmount: string | undefined }
}

/** what makes two goods placements the same */
function goodsPlacementKey(order: NewGoodsOrder): string {
  return placementKey('order', {
    lines: order.lines.map((line) => [line.item_id, line.sku_id, line.buy_num]),
    sale: order.sale?.id ?? 0,
    receiver: [order.receiver.name, order.receiver.mobile, order.receiver.address],
    coupon: order.couponId,
    points: order.usePoints,
    credit: order.useCredit,
    remark: order.remark,
    cart: order.cartIds,
  })
}

/** places a goods order, all or nothing; returns its id */
export function placeGoodsOrder(db: DB, order: NewGoodsOrder): number {
  const { user, lines, now } = order
  const key = order.placement ? goodsPlacementKey(order) : undefined
  return db.transaction(() => {
    if (key !== undefined) {
      const earlier = earlierPlacement(db, user.id, key, order.placement?.shownAmount)
      if (earlier !== undefined) return earlier
    }
    // inside the order's transaction, so two orders sent at once cannot both pass
    checkSaleLimit(db, user.id, order.sale, pieces(lines))
    const goods = goodsFen(lines)
    const postage = order.shipsFree ? 0 : postageFen(order.receiver.provinceId, postedPieces(lines))
    const presale = presaleFen(lines)
    const offer = checkoutOffer(db, user.id, goods, now)
    let coupon = 0
    if (order.couponId > 0) {
      const found = offer.coupons.find((entry) => entry.id === order.couponId)
      if (!found) throw new Refusal('优惠券不可用')
      coupon = found.value_fen
    }
    const amounts = orderAmounts({ goods, presale, postage, coupon, pointsCap: offer.pointsFen, usePoints: order.usePoints, credit: offer.creditFen, useCredit: order.useCredit })
    if (order.placement) checkShownAmount(order.placement.shownAmount, amounts.payment)
    const orderNo = newOrderNumber(db, now)
    const pointsUsed = Math.ceil(amounts.points / FEN_PER_POINT)
    const orderId = insertOrder(
      db,
      {
        order_no: orderNo,
        user_id: user.id,
        kind: 'order',
        order_type: 0,
        status: 0,
        receiver_name: order.receiver.name,
        receiver_mobile: order.receiver.mobile,
        receiver_address: order.receiver.address,
        goods_fen: goods,
        post_fee_fen: postage,
        coupon_fen: coupon,
        points_used: pointsUsed,
        points_fen: amounts.points,
        credit_fen: amounts.credit,
        presale_fen: presale,
        payment_fen: amounts.payment,
        sale_id: order.sale?.id ?? null,
        remark: order.remark,
        created_at: now,
      },
      lines.map((line) => ({ item_id: line.item_id, sku_id: line.sku_id, title: line.title, props: line.props, pic: line.pic_url, price_fen: line.price_fen, num: line.buy_num })),
    )
    for (const line of lines) if (!takeSkuStock(db, line.sku_id, line.buy_num)) throw new Refusal(`${line.title} ${line.props}库存不足`)
    if (order.sale && !takeSaleStock(db, order.sale.id, pieces(lines))) throw new Refusal('活动库存不足')
    if (order.couponId > 0 && !takeCoupon(db, { userId: user.id, couponId: order.couponId, orderId, goodsFen: goods, now })) throw new Refusal('优惠券不可用')
    if (pointsUsed > 0) changeAccount(db, { userId: user.id, account: 'points', amount: -pointsUsed, reason: '订单积分抵扣', reference: orderNo, now }, '积分不足')
    if (amounts.credit > 0) {
      changeAccount(db, { userId: user.id, account: 'credit', amount: -amounts.credit, reason: '订单使用额度', reference: orderNo, now }, '可用额度不足')
      changeAccount(db, { userId: user.id, account: 'credit_debt', amount: amounts.credit, reason: '订单使用额度', reference: orderNo, now })
    }
    if (order.cartIds.length > 0) removeCartLines(db, user.id, order.cartIds)
    if (key !== undefined) rememberPlacement(db, orderId, key)
    return orderId
  })()
}
