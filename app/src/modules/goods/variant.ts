// The goods module's records and rules: which tile variant a layout and style
// give, the goods records of a reply, and where a tile leads.
import type { DiyTile } from '@lumaro/contract/Diy'
import { num, same } from '@/core/read'
import { pageUrl } from '@/shell/pageStack'

export type Variant = 'goods01' | 'goods02' | 'goods03' | 'goods04' | 'goods05' | 'goods11' | 'goods12' | 'goodsSlide'

/** layout 1: two tiles a row, 4: three a row, 2: one wide tile a row, 3: one row scrolling sideways */
export function goodsVariant(layout: number, style: number): Variant | undefined {
  if (layout === 1 || layout === 4) return style >= 1 && style <= 5 && Number.isInteger(style) ? (`goods0${style}` as Variant) : undefined
  if (layout === 2) return style === 1 ? 'goods11' : style === 2 ? 'goods12' : undefined
  if (layout === 3) return 'goodsSlide'
  return undefined
}

/** a goods tile as the platform sends it */
export type GoodsRecord = DiyTile

/** the discount badge of goods05 shows only for a real reduction, 0 < discount < 10 */
export function showsDiscount(discount: unknown): boolean {
  const value = num(discount, Number.NaN)
  return value > 0 && value < 10
}

export interface TileOptions {
  showName: boolean
  /** the title on one line with an ellipsis, instead of two lines */
  oneLine: boolean
  bold: boolean
  goodstxt: string
}

export function tileOptions(showName: unknown, multiLine: unknown, priceBold: unknown, goodstxt: string): TileOptions {
  return { showName: same(showName, 1), oneLine: same(multiLine, 0), bold: !same(priceBold, 0), goodstxt }
}

/** the goods details of a tile, or "" (no link) for a record without an id */
export function goodsLink(itemId: string): string {
  return itemId ? pageUrl('pages/goods/goodsDetails', { item_id: itemId }) : ''
}
