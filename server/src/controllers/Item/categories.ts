// The classification tab: the category tree and the brand index.
import type { Api } from '../../api'
import * as Item from '@lumaro/contract/Item'
import { ok, Refusal } from '../../protocol'
import { byInitial } from '../../domain/brands'
import { childrenOf, findCategory } from '../../db/repos/categories'
import { allSuppliers } from '../../db/repos/suppliers'

export default function ItemCategoriesController(api: Api): void {
  // the first level, and the second level of the category asked for (of the
  // first category when none is asked for; a sub-category stands for its parent)
  api.action(Item.item_class, {}, ({ db, input }) => {
    const asked = input.optionalInt('class_id', 0, { min: 0 })
    const first = childrenOf(db, 0)
    let shown = asked ? findCategory(db, asked) : first[0]
    if (asked && !shown) throw new Refusal('分类不存在')
    if (shown && shown.parent_id !== 0) shown = findCategory(db, shown.parent_id)
    const second = shown ? childrenOf(db, shown.id) : []
    return ok({
      class_id: shown?.id ?? 0,
      first_list: first.map((row) => ({ class_id: row.id, class_name: row.name })),
      two_lists: second.map((row) => ({ class_id: row.id, class_name: row.name, class_img: row.pic })),
    })
  })

  // brands: the popular ones, and all of them grouped by the initial of their name
  api.action(Item.supplier_list, {}, ({ db }) => {
    const brands = allSuppliers(db).map((supplier) => ({ id: supplier.id, img: supplier.logo, name: supplier.name, hot: supplier.is_hot === 1 }))
    const entry = ({ id, img, name }: (typeof brands)[number]) => ({ id, img, name })
    return ok({
      hot_list: brands.filter((brand) => brand.hot).map(entry),
      list: byInitial(brands).map((group) => ({ initials: group.initials, list: group.list.map(entry) })),
    })
  })
}
