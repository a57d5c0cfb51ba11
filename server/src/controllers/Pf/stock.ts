// The stock list, the pickup list and its variant sheet.
import type { Api } from '../../api'
import * as Pf from '@lumaro/contract/Pf'
import { ok, Refusal } from '../../protocol'
import { yuan } from '../../domain/money'
import { LIST_LIMIT, retailPrice, variantPrice } from '../../domain/resellerStock'
import { heldCategories, heldGoods, heldVariantsOf, heldVariantsPage } from '../../db/repos/resellerStock'

/** the sheet shows one group, the variants held */
const VARIANT_GROUP = { id: 1, name: '规格' }

export default function PfStockController(api: Api): void {
  api.action(Pf.my_stock, { auth: true }, ({ db, input, user }) => {
    // Each row carries two prices: show_price from variantPrice and price from retailPrice. The
    // reseller's rank goes into the query along with the user id, so the rows are read for that
    // rank.
    const rows = heldVariantsPage(db, { userId: user.id, rankId: user.rank_id, search: input.optionalText('title', { max: 40, label: '搜索内容' }), p: input.page() })
    return ok(
      rows.map((row) => ({
        item_id: row.item_id,
        sku_id: row.sku_id,
        pic_url: row.pic,
        title: row.title,
        props: row.props,
        show_price: yuan(variantPrice(row)),
        price: yuan(retailPrice(row)),
        sales: row.sales,
        stock: row.stock,
      })),
    )
  })

  api.action(Pf.th_items, { auth: true }, ({ db, input, user }) => {
    const classId = input.optionalInt('class_id', -1, { min: -1, label: '分类' })
    const search = input.optionalText('title', { max: 40, label: '搜索内容' })
    // The list is cut off at LIST_LIMIT instead of being paged. A class id of 0 or below means no
    // category filter. The categories in the reply are read by user alone, so neither the filter
    // nor the search shortens them.
    const goods = heldGoods(db, { userId: user.id, topCategoryId: classId > 0 ? classId : null, search, limit: LIST_LIMIT })
    return ok({
      class_id: classId > 0 ? classId : -1,
      class_lists: heldCategories(db, user.id).map((row) => ({ class_id: row.id, class_name: row.name, class_img: row.pic })),
      lists: goods.map((row) => ({ item_id: row.item_id, title: row.title, pic_url: row.pic, num: row.num, has_sku: row.variants > 1 ? 1 : 0 })),
    })
  })

  // the variants of a goods held in the stock, as a variant sheet of one group
  api.action(Pf.get_sku, { auth: true }, ({ db, input, user }) => {
    const itemId = input.id('id', '商品')
    // The default 0 and the accepted -1 stand for no choice. A variant is marked selected only
    // when its id equals this value, so a chosen variant that is no longer held leaves the sheet
    // with nothing selected.
    const chosen = input.optionalInt('sku_id', 0, { min: -1, label: '规格' })
    const held = heldVariantsOf(db, user.id, user.rank_id, itemId)
    // Must come before the reply is built, because the title is taken from held[0].
    if (held.length === 0) throw new Refusal('该商品已无库存')
    // Keyed by the variant id as text and sent as a JSON string inside the reply, so the app has
    // to parse it. Variant 7 with 4 pieces and variant 9 with 6 give the keys "7" and "9" and a
    // total num of 10.
    const sku: Record<string, { sku_id: number; stock: number; price: string }> = {}
    for (const row of held) sku[String(row.sku_id)] = { sku_id: row.sku_id, stock: row.stock, price: yuan(variantPrice(row)) }
    return ok({
      item_title: held[0].title,
      num: held.reduce((sum, row) => sum + row.stock, 0),
      specList: [VARIANT_GROUP],
      specChildList: held.map((row) => ({ id: row.sku_id, pid: VARIANT_GROUP.id, name: row.props, selected: row.sku_id === chosen ? 1 : 0 })),
      sku: { sku: JSON.stringify(sku) },
    })
  })
}
