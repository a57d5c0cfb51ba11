// Rules of the stock resellers hold on the platform: what its screens show,
// who a reseller replenishes from, the wholesale cart, and the checks of a
// pickup before any stock moves.
import type { DB } from '../db'
import { Refusal, type UserRow } from '../protocol'
import { buyerSkuPrice } from './pricing'
import { heldVariantsOf, itemTitle } from '../db/repos/resellerStock'
import { offers, resellerContact, type OfferRow } from '../db/repos/wholesale'

export const MAX_PIECES = 99999
/** goods rows the pickup and replenishment lists show at most */
export const LIST_LIMIT = 300

/** the holder's unit price of a variant, in fen */
export function variantPrice(row: { sku_fen: number; item_fen: number; buyer_item_fen: number }): number {
  return buyerSkuPrice(row.sku_fen, row.item_fen, row.buyer_item_fen)
}

/** the suggested retail price of a variant: the goods' retail price scaled like the variant's own */
export function retailPrice(row: { sku_fen: number; item_fen: number; market_fen: number }): number {
  if (row.item_fen <= 0) return row.market_fen
  return Math.round((row.sku_fen * row.market_fen) / row.item_fen)
}

// -- who sells ------------------------------------------------------------------

/** the platform's name as a seller, for resellers at the top of a chain */
export const PLATFORM_SELLER = { nickname: 'Lumaro平台', mobile: '400-800-6464' }

export interface Seller {
  /** the upline; null: the platform's warehouse */
  id: number | null
  nickname: string
  mobile: string
}

/** a reseller replenishes out of the upline's stock; one without an upline from the platform's warehouse */
export function sellerOf(db: DB, buyer: UserRow): Seller {
  const upline = buyer.upline_id === null ? undefined : resellerContact(db, buyer.upline_id)
  if (!upline) return { id: null, ...PLATFORM_SELLER }
  return { id: upline.id, nickname: upline.nickname, mobile: upline.mobile }
}

// -- the replenishment list ---------------------------------------------------------

/** the sort keys of the replenishment list; any other asks for the list's own order */
export type OfferOrder = '' | 'sale_up' | 'sale_down' | 'price_up' | 'price_down'
const OFFER_ORDERS: readonly OfferOrder[] = ['', 'sale_up', 'sale_down', 'price_up', 'price_down']

export function offerOrderOf(value: string): OfferOrder {
  return (OFFER_ORDERS as readonly string[]).includes(value) ? (value as OfferOrder) : ''
}

export interface PricedOffer extends OfferRow {
  price_fen: number
}

/** the seller's variants on offer to the buyer, sorted as asked (ties keep goods and variant order) */
export function offersFor(db: DB, buyer: UserRow, seller: Seller, query: { topCategoryId: number | null; search: string; order: OfferOrder }): PricedOffer[] {
  const rows = offers(db, { sellerId: seller.id, buyerRankId: buyer.rank_id, topCategoryId: query.topCategoryId, search: query.search, limit: LIST_LIMIT })
  const priced = rows.map((row) => ({ ...row, price_fen: variantPrice(row) }))
  const by: Record<OfferOrder, ((a: PricedOffer, b: PricedOffer) => number) | undefined> = {
    '': undefined,
    sale_up: (a, b) => a.sales - b.sales,
    sale_down: (a, b) => b.sales - a.sales,
    price_up: (a, b) => a.price_fen - b.price_fen,
    price_down: (a, b) => b.price_fen - a.price_fen,
  }
  const compare = by[query.order]
  return compare ? priced.sort(compare) : priced
}

// -- pickups ------------------------------------------------------------------------

/** what the reseller asks to pick up: a quantity of a goods, of a variant or (0) of the one variant held */
export interface WantedPickup {
  item_id: number
  sku_id: number
  num: number
}

export interface PickupLine {
  item_id: number
  sku_id: number
  num: number
  title: string
  props: string
  pic: string
  /** the reseller's unit price of the variant, what the pieces are worth */
  price_fen: number
}

/** reads the "," joined lists of a pickup, aligned position by position */
export function wantedPickups(itemIds: number[], skuIds: number[], nums: number[]): WantedPickup[] {
  if (itemIds.length !== skuIds.length || itemIds.length !== nums.length) throw new Refusal('提货商品信息不一致')
  if (itemIds.length === 0) throw new Refusal('请选择要提货的商品')
  return itemIds.map((itemId, index) => ({ item_id: itemId, sku_id: skuIds[index], num: nums[index] }))
}

/**
 * The lines of a pickup out of the user's stock: each names a variant the
 * user holds, at most as many pieces as are held. The stock is taken later,
 * with guarded updates, in the pickup's transaction; this gives the user a
 * message to act on before that.
 */
export function pickupLines(db: DB, user: UserRow, wanted: WantedPickup[]): PickupLine[] {
  const seen = new Set<number>()
  return wanted.map((want) => {
    if (want.num < 1 || want.num > MAX_PIECES) throw new Refusal('提货数量不正确')
    const held = heldVariantsOf(db, user.id, user.rank_id, want.item_id)
    if (held.length === 0) throw new Refusal(`${itemTitle(db, want.item_id) ?? '商品'}已无库存`)
    const title = held[0].title
    if (want.sku_id === 0 && held.length > 1) throw new Refusal(`${title}未选择规格`)
    const variant = want.sku_id === 0 ? held[0] : held.find((entry) => entry.sku_id === want.sku_id)
    if (!variant) throw new Refusal(`${title}的所选规格已无库存`)
    if (seen.has(variant.sku_id)) throw new Refusal(`${title}（${variant.props}）重复提货`)
    seen.add(variant.sku_id)
    if (want.num > variant.stock) throw new Refusal(`${title}（${variant.props}）库存不足，当前库存${variant.stock}件`)
    return { item_id: variant.item_id, sku_id: variant.sku_id, num: want.num, title, props: variant.props, pic: variant.pic, price_fen: variantPrice(variant) }
  })
}
