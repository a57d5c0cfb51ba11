// The pickup list's rules: the rows rebuilt from a goods reply, the
// variant the sheet's choice names, and the query of the pickup
// confirmation. The quantities themselves follow core/quantity.
import type { ReplyOf } from '@lumaro/contract'
import type * as PfEntries from '@lumaro/contract/Pf'
import { skuOf } from '@/components/goods/skuChoice'

export type PickupGoods = ReplyOf<typeof PfEntries.th_items>['lists'][number]
export type SpecValue = ReplyOf<typeof PfEntries.get_sku>['specChildList'][number]

/** `sku_id` of a row: no variant to choose */
export const NO_SKU = -1
/** `sku_id` of a row: a variant must be chosen and is not yet */
export const SKU_NOT_CHOSEN = 0

/** the four row lists, position by position with the goods */
export interface PickupRows {
  num: number[]
  item_ids: number[]
  item_title: string[]
  sku_id: number[]
}

/** every load of goods starts the rows afresh: nothing chosen */
export function rowsOf(goods: readonly PickupGoods[]): PickupRows {
  return {
    num: goods.map(() => 0),
    item_ids: goods.map((entry) => entry.item_id),
    item_title: goods.map((entry) => entry.title),
    sku_id: goods.map((entry) => (entry.has_sku === 1 ? SKU_NOT_CHOSEN : NO_SKU)),
  }
}

/** a variant of the sheet's map: its id and, when the platform says, the pieces of it in stock */
export type SkuMap = Record<string, { sku_id?: unknown; stock?: unknown }>

/** the variant the chosen values name, or undefined when the map has no such combination */
export function skuOfChoice(map: SkuMap, values: readonly SpecValue[]): number | undefined {
  const found = skuOf(map, values)
  const id = Number(found?.sku_id)
  return found && Number.isFinite(id) && id > 0 ? id : undefined
}

/**
 * The most the sheet's stepper may take: the stock of the variant chosen,
 * or the goods' whole stock while none is chosen (or the map gives none).
 */
export function stockOfChoice(map: SkuMap, values: readonly SpecValue[], goodsStock: number): number {
  const stock = Number(skuOf(map, values)?.stock)
  return Number.isInteger(stock) && stock >= 0 ? Math.min(stock, goodsStock) : goodsStock
}

export type PickupQuery = { itemarr: string; skuarr: string; numarr: string }

/**
 * The confirmation's query from the rows with a quantity, in row order; a
 * row with a quantity whose variant is not chosen stops it with a message.
 */
export function pickupQuery(rows: PickupRows): { query: PickupQuery } | { message: string } {
  const items: number[] = []
  const skus: number[] = []
  const nums: number[] = []
  for (let row = 0; row < rows.num.length; row++) {
    const num = rows.num[row]
    if (num <= 0) continue
    if (rows.sku_id[row] === SKU_NOT_CHOSEN) return { message: `${rows.item_title[row]}未选择规格` }
    items.push(rows.item_ids[row])
    skus.push(rows.sku_id[row] === NO_SKU ? 0 : rows.sku_id[row])
    nums.push(num)
  }
  return { query: { itemarr: items.join(','), skuarr: skus.join(','), numarr: nums.join(',') } }
}
