// What the activity details send for the variant sheet: the groups,
// every value of every group, and the SKUs by their value ids as a JSON text.
import { list, obj, text, type OutOf } from './schema'

export const specGroup = obj({ id: text(), name: text() })
export const specValue = obj({ id: text(), pid: text(), name: text() })

/** the option fields of a details reply; `sku.sku` is a JSON object keyed by value ids joined by ";" */
export const specFields = {
  specList: list(specGroup),
  specChildList: list(specValue),
  sku: obj({ sku: text('{}') }),
}

export type SpecGroup = OutOf<typeof specGroup>
export type SpecValue = OutOf<typeof specValue>

/** one SKU of the `sku` map, as the platform writes it into the JSON text */
export interface SkuEntry {
  stock: number
  sku_img: string
  price: string
  /** a group goods: the SKU's price bought alone, beside its group `price`; "" where there is none */
  alone_price?: string
}
