import type { Api } from '../app'
import * as Order from '@lumaro/contract/Order'
import type { FieldOf } from '@lumaro/contract'
import type { AuthContext } from '../protocol'
import { ok, Refusal } from '../protocol'
import { yuan } from '../domain/money'
import { itemForSale, skuQuantities } from '../domain/pricing'

/** one line of a priced purchase, as the order confirmation shows it */
export interface PricedLine {
  item_id: number
  sku_id: number
  buy_num: number
  pic_url: string
  title: string
  props: string
  /** the buyer's unit price in fen */
  price_fen: number
}

// How each kind of purchase (`type`) turns its request into priced lines.
const purchaseKinds: Record<string, (ctx: AuthContext<FieldOf<typeof Order.buy>>) => PricedLine[]> = {
  // one goods from its details page: a quantity for each of its SKUs, zeros left out
  supplier: ({ db, input, user }) => {
    const item = itemForSale(db, input.id('item_id', '商品'))
    const skuIds = input.intList('sku_ids', { min: 1, label: '规格' })
    const nums = input.intList('num', { min: 0, max: 99999, label: '数量' })
    const lines = skuQuantities(db, item, skuIds, nums, user.rank_id).filter((line) => line.num > 0)
    if (lines.length === 0) throw new Refusal('请选择进货数量')
    return lines.map((line) => ({ item_id: item.id, sku_id: line.sku_id, buy_num: line.num, pic_url: item.pic, title: item.name, props: line.name, price_fen: line.price_fen }))
  },
}

export default function OrderController(api: Api): void {
  // prices a purchase before it is confirmed
  api.action(Order.buy, { auth: true }, (ctx) => {
    const type = ctx.input.choice('type', Object.keys(purchaseKinds))
    const lines = purchaseKinds[type](ctx)
    const payment = lines.reduce((sum, line) => sum + line.price_fen * line.buy_num, 0)
    return ok({
      post_item: lines.map(({ price_fen, ...line }) => ({ ...line, price: yuan(price_fen) })),
      payment: yuan(payment),
    })
  })
}
