// Order confirmation: pricing a purchase, its postage, and placing the order.
import type { Api } from '../../api'
import * as Order from '@lumaro/contract/Order'
import type { FieldOf } from '@lumaro/contract'
import type { AuthContext, Input } from '../../protocol'
import { ok, Refusal } from '../../protocol'
import { yuan } from '../../domain/money'
import { itemForSale } from '../../domain/pricing'
import { postageFen } from '../../domain/postage'
import { parsePastedAddress } from '../../domain/pastedAddress'
import {
  COUPON_COVERS_POSTAGE,
  MAX_QUANTITY,
  POINT_CASH_FEN,
  activitySale,
  checkSaleLimit,
  checkoutOffer,
  goodsFen,
  pieces,
  placeGoodsOrder,
  postedPieces,
  postedPiecesWanted,
  presaleFen,
  priceLines,
  type Receiver,
  type WantedLine,
} from '../../domain/checkout'
import { findOwnAddress, type AddressRow } from '../../db/repos/addresses'
import { addressRecord, preferredAddress } from '../../domain/checkoutAddress'
import { cartLine } from '../../db/repos/cart'
import type { SaleRow } from '../../domain/sales'

type BuyContext = AuthContext<FieldOf<typeof Order.buy>>

// How each kind of purchase (`type`) names the lines it wants.
const purchaseKinds: Record<string, (ctx: BuyContext) => WantedLine[]> = {
  // one goods from its details page: a quantity for each of its SKUs, zeros left out
  supplier: ({ db, input }) => {
    const item = itemForSale(db, input.id('item_id', '商品'))
    const skuIds = input.intList('sku_ids', { min: 1, label: '规格' })
    const nums = input.intList('num', { min: 0, max: MAX_QUANTITY, label: '数量' })
    if (skuIds.length !== nums.length) throw new Refusal('规格与数量不一致')
    const wanted = skuIds.map((sku_id, index) => ({ item_id: item.id, sku_id, num: nums[index] })).filter((line) => line.num > 0)
    if (wanted.length === 0) throw new Refusal('请选择进货数量')
    return wanted
  },
  // cart lines with the quantities the cart shows now, which may differ from the stored ones
  oncart: ({ db, input, user }) => {
    const cartIds = input.intList('cart_ids', { min: 1, label: '采购车商品' })
    const nums = input.intList('num', { min: 1, max: MAX_QUANTITY, label: '数量' })
    const itemIds = input.intList('item_id', { min: 1, label: '商品', allowEmpty: true })
    if (nums.length !== cartIds.length || (itemIds.length > 0 && itemIds.length !== cartIds.length)) throw new Refusal('采购车商品与数量不一致')
    return cartIds.map((cartId, index) => {
      const line = cartLine(db, user.id, user.rank_id, cartId)
      if (!line || (itemIds.length > 0 && itemIds[index] !== line.item_id)) throw new Refusal('采购车商品已变化，请返回刷新')
      return { item_id: line.item_id, sku_id: line.sku_id, num: nums[index] }
    })
  },
  // one goods, one chosen option and one quantity; each goods here has a
  // single option whose values are its SKUs, so the value is a SKU id
  onbuy: ({ db, input }) => {
    const item = itemForSale(db, input.id('item_id', '商品'))
    const values = input.has('sku_ids') ? input.intList('sku_ids', { min: 1, label: '规格' }) : input.intList('props', { min: 1, label: '规格' })
    if (values.length !== 1) throw new Refusal('请选择规格')
    return [{ item_id: item.id, sku_id: values[0], num: input.int('num', { min: 1, max: MAX_QUANTITY, label: '数量' }) }]
  },
}

function receiverOf(row: AddressRow): Receiver {
  return { name: row.name, mobile: row.mobile, address: row.province + row.city + row.area + row.address, provinceId: row.province_id }
}

/** the switches arrive as "true" or "false" */
function switchOn(input: Input<string>, name: string): boolean {
  const value = (input.raw(name) ?? '').trim().toLowerCase()
  return value === 'true' || value === '1'
}

/** the three aligned lists of the lines of a priced purchase */
function wantedLines(input: Input<'item_ids' | 'sku_ids' | 'nums'>): WantedLine[] {
  const itemIds = input.intList('item_ids', { min: 1, label: '商品' })
  const skuIds = input.intList('sku_ids', { min: 1, label: '规格' })
  const nums = input.intList('nums', { min: 1, max: MAX_QUANTITY, label: '数量' })
  if (itemIds.length !== skuIds.length || skuIds.length !== nums.length) throw new Refusal('商品与数量不一致')
  return itemIds.map((item_id, index) => ({ item_id, sku_id: skuIds[index], num: nums[index] }))
}

/** a flash-sale or discount purchase is priced at its sale, and ships free */
function saleOf(ctx: AuthContext<string>, wanted: WantedLine[], activityType: string): SaleRow | undefined {
  if (!activityType) return undefined
  return activitySale(ctx.db, wanted[0]?.item_id ?? 0, activityType, ctx.clock.now())
}

export default function OrderCheckoutController(api: Api): void {
  api.action(Order.buy, { auth: true }, (ctx) => {
    const { db, input, user, clock } = ctx
    const type = input.choice('type', Object.keys(purchaseKinds))
    const wanted = purchaseKinds[type](ctx)
    const sale = saleOf(ctx, wanted, input.optionalText('activity_type', { max: 20 }))
    const lines = priceLines(db, user.rank_id, wanted, sale)
    checkSaleLimit(db, user.id, sale, pieces(lines))
    const goods = goodsFen(lines)
    // a sale's price is all it offers: no coupon, points or credit on top
    const offer = sale ? { usablePoints: 0, pointsFen: 0, coupons: [], creditFen: 0 } : checkoutOffer(db, user.id, goods, clock.now())
    const address = preferredAddress(db, user.id)
    return ok({
      post_item: lines.map(({ price_fen, ...line }) => ({ ...line, price: yuan(price_fen) })),
      payment: yuan(goods),
      free_freight: 0,
      is_coupon_postfee: COUPON_COVERS_POSTAGE ? 1 : 0,
      point_cash_data: { point_cash: yuan(POINT_CASH_FEN), user_points: offer.usablePoints, point_payment: yuan(offer.pointsFen) },
      buy_need_points: 0,
      coupon_lists: offer.coupons.map((coupon) => ({ title: coupon.title, value: yuan(coupon.value_fen), user_coupon_id: coupon.id })),
      is_credit: offer.creditFen > 0 ? 1 : 0,
      credit: yuan(offer.creditFen),
      deposit_deduction: yuan(presaleFen(lines)),
      ...(address ? { address: addressRecord(address) } : {}),
      all_post_fee: yuan(sale || !address ? 0 : postageFen(address.province_id, postedPieces(lines))),
    })
  })

  // The postage for a pasted address, a chosen one, or else the buyer's
  // preferred one; the reply names the address it priced for.
  api.action(Order.get_post_fee, { auth: true }, ({ db, input, user }) => {
    // pre-sale goods ship free
    const count = postedPiecesWanted(db, wantedLines(input))
    const pasted = input.optionalText('copy_address', { max: 300, label: '地址信息' })
    if (pasted) {
      const parsed = parsePastedAddress(db, pasted)
      const address = { address_id: '', name: parsed.name, mobile: parsed.mobile, province: parsed.province, city: parsed.city, area: parsed.area, address: parsed.street, is_default_address: 0 }
      return ok({ address, address_id: '', post_fee: yuan(postageFen(parsed.provinceId, count)) })
    }
    const addressId = input.optionalId('address_id')
    const address = addressId === undefined ? preferredAddress(db, user.id) : findOwnAddress(db, user.id, addressId)
    if (addressId !== undefined && !address) throw new Refusal('地址不存在')
    if (!address) return ok({ address_id: '', post_fee: yuan(0) })
    return ok({ address: addressRecord(address), address_id: String(address.id), post_fee: yuan(postageFen(address.province_id, count)) })
  })

  api.action(Order.add_order, { auth: true }, (ctx) => {
    const { db, input, user, clock } = ctx
    const wanted = wantedLines(input)
    const sale = saleOf(ctx, wanted, input.optionalText('activity_type', { max: 20 }))
    const lines = priceLines(db, user.rank_id, wanted, sale)
    // the pasted address is the one that counts when there is one
    const pasted = input.optionalText('copy_address', { max: 300, label: '地址信息' })
    let receiver: Receiver
    if (pasted) {
      const parsed = parsePastedAddress(db, pasted)
      receiver = { name: parsed.name, mobile: parsed.mobile, address: parsed.province + parsed.city + parsed.area + parsed.street, provinceId: parsed.provinceId }
    } else {
      const addressId = input.optionalId('address_id')
      const address = addressId === undefined ? undefined : findOwnAddress(db, user.id, addressId)
      if (!address) throw new Refusal('请选择收货地址')
      receiver = receiverOf(address)
    }
    const orderId = placeGoodsOrder(db, {
      user,
      lines,
      sale,
      receiver,
      couponId: sale ? 0 : input.optionalInt('user_coupon_id', 0, { min: 0, label: '优惠券' }),
      usePoints: !sale && switchOn(input, 'use_point'),
      useCredit: !sale && switchOn(input, 'is_credit'),
      remark: input.optionalText('message', { max: 200, label: '买家留言' }),
      cartIds: input.intList('cart_ids', { min: 1, label: '采购车商品', allowEmpty: true }),
      shipsFree: !!sale,
      now: clock.now(),
      placement: { shownAmount: input.optionalText('shown_amount', { max: 20, label: '应付金额' }) || undefined },
    })
    return ok({ order_id: orderId, type: 'order' }, '下单成功')
  })
}
