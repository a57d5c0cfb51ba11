// What a buyer pays: the rank price of the buyer's member rank when the goods
// has one, else the goods' own price. A SKU costs its own price scaled by the
// same rank discount, so that every variant carries the buyer's discount.
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { yuan } from './money'
import { findSaleableItem, rankPriceOf, skusOf, type SaleableItemRow } from '../db/repos/items'

export interface PricedItem {
  id: number
  price_fen: number
  market_price_fen: number
}

/** the buyer's price of a goods, in fen; a guest (no rank) pays the goods' own price */
export function buyerItemPrice(db: DB, item: PricedItem, rankId: number | null | undefined): number {
  if (!rankId) return item.price_fen
  return rankPriceOf(db, item.id, rankId) ?? item.price_fen
}

/** the buyer's price of one SKU, given the goods' price and the buyer's price of the goods */
export function buyerSkuPrice(skuFen: number, itemFen: number, buyerItemFen: number): number {
  if (itemFen <= 0 || buyerItemFen === itemFen) return skuFen
  return Math.round((skuFen * buyerItemFen) / itemFen)
}

/** the buyer's profit at the suggested retail price and its share of that price in percent */
export function profitOf(buyerFen: number, marketFen: number): { profit: string; profit_rate: string } {
  const profit = marketFen - buyerFen
  const rate = marketFen > 0 ? (profit * 100) / marketFen : 0
  return { profit: yuan(profit), profit_rate: rate.toFixed(2) }
}

export type ItemRow = SaleableItemRow

export interface SkuQuantity {
  sku_id: number
  name: string
  stock: number
  num: number
  /** the buyer's unit price in fen */
  price_fen: number
}

/** a goods that can be bought, or a refusal the user understands */
export function itemForSale(db: DB, itemId: number): ItemRow {
  const item = findSaleableItem(db, itemId)
  if (!item) throw new Refusal('商品不存在')
  if (!item.is_on_sale) throw new Refusal('商品已下架')
  return item
}

/**
 * Reads a quantity for SKUs of one goods ("," joined lists aligned position by
 * position, zeros allowed) and prices them for the buyer. Every SKU must belong
 * to the goods, appear once and have the stock for its quantity.
 */
export function skuQuantities(db: DB, item: ItemRow, skuIds: number[], nums: number[], rankId: number | null | undefined): SkuQuantity[] {
  if (skuIds.length !== nums.length) throw new Refusal('规格与数量不一致')
  if (new Set(skuIds).size !== skuIds.length) throw new Refusal('规格重复')
  const byId = new Map(skusOf(db, item.id).map((sku) => [sku.id, sku]))
  const buyerFen = buyerItemPrice(db, item, rankId)
  return skuIds.map((skuId, index) => {
    const sku = byId.get(skuId)
    if (!sku) throw new Refusal('商品规格不存在')
    const num = nums[index]
    if (num > sku.stock) throw new Refusal(`${sku.name}库存不足`)
    return { sku_id: sku.id, name: sku.name, stock: sku.stock, num, price_fen: buyerSkuPrice(sku.price_fen, item.price_fen, buyerFen) }
  })
}
