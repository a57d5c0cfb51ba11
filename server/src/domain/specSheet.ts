// The variant sheet of an activity goods. Each goods has one
// option whose values are its SKUs, so a value id is a SKU id and the
// `sku` map is keyed by it; `props` of a purchase names that one value.
import type { DB } from '../db'
import type { SkuEntry } from '@lumaro/contract/specSheet'
import { Refusal } from '../protocol'
import { yuan } from './money'
import { skuOf, skusOf, type ActivityGoodsRow, type SkuRow } from '../db/repos/activityGoods'

export interface SpecSheetOptions {
  /** the price a SKU shows in fen */
  price?: (sku: SkuRow) => number
  /** the stock a SKU shows, when the activity offers less than the SKU holds */
  stock?: (sku: SkuRow) => number
  /** a group goods: the SKU's price bought alone, in fen */
  alonePrice?: (sku: SkuRow) => number
}

export function specSheetOf(db: DB, goods: Pick<ActivityGoodsRow, 'id' | 'pic'>, options: SpecSheetOptions = {}) {
  const skus = skusOf(db, goods.id)
  const map: Record<string, SkuEntry> = {}
  for (const sku of skus)
    map[String(sku.id)] = {
      stock: options.stock ? options.stock(sku) : sku.stock,
      sku_img: goods.pic,
      price: yuan(options.price ? options.price(sku) : sku.price_fen),
      ...(options.alonePrice ? { alone_price: yuan(options.alonePrice(sku)) } : {}),
    }
  return {
    specList: [{ id: goods.id, name: '规格' }],
    specChildList: skus.map((sku) => ({ id: sku.id, pid: goods.id, name: sku.name })),
    sku: { sku: JSON.stringify(map) },
  }
}

/** the SKU a purchase's `props` names: exactly one value of the goods' option */
export function skuOfProps(db: DB, itemId: number, props: number[]): SkuRow {
  if (props.length !== 1) throw new Refusal('请选择规格')
  const sku = skuOf(db, itemId, props[0])
  if (!sku) throw new Refusal('商品规格不存在')
  return sku
}
