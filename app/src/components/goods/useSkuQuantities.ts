// The quantity of every SKU of one goods, as the quantity sheet sets them:
// the buyer does not pick one variant but a quantity for each, and all of
// them travel together, zeros too, in the order of the SKU list.
import { reactive } from 'vue'
import type { Sku } from '@lumaro/contract/Supplier'
import * as supplierApi from '@/api/Supplier'
import { isOk } from '@/core/api'
import { tip } from '@/core/feedback'

export interface SkuQuantities {
  /** the SKUs of the last reply, their `cart.num` changed by the steppers */
  skus: Sku[]
  /** the total chosen; it changes only with the steppers, a reload keeps it */
  num: number
  /** asks for the SKUs with the quantities the platform keeps for the buyer */
  load(): Promise<unknown>
  plus(index: number): void
  minus(index: number): void
  /** the SKU ids joined by "," */
  readonly skuIds: string
  /** the quantities joined by ",", aligned with `skuIds` */
  readonly nums: string
}

export function useSkuQuantities(itemId: () => string): SkuQuantities {
  function total() {
    state.num = state.skus.reduce((sum, sku) => sum + sku.cart.num, 0)
  }

  const state: SkuQuantities = reactive({
    skus: [] as Sku[],
    num: 0,
    load: () =>
      supplierApi.item_sku({ item_id: itemId() }).then((reply) => {
        if (!isOk(reply)) return tip(reply.msg)
        state.skus = reply.data.list.map((sku) => ({ ...sku, cart: { num: Math.max(0, sku.cart.num) } }))
      }),
    plus(index: number) {
      const sku = state.skus[index]
      if (!sku) return
      sku.cart.num += 1
      total()
    },
    minus(index: number) {
      const sku = state.skus[index]
      if (sku && sku.cart.num > 0) sku.cart.num -= 1
      total()
    },
    get skuIds() {
      return state.skus.map((sku) => sku.sku_id).join(',')
    },
    get nums() {
      return state.skus.map((sku) => String(sku.cart.num)).join(',')
    },
  })
  return state
}
