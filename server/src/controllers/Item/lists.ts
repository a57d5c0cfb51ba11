// Goods lists: by category (with its sub-categories), keyword, goods group
// or supplier, in one of the allowed sorts; and the page of a goods group.
import type { Api } from '../../api'
import type { DB } from '../../db'
import type { UserRow } from '../../protocol'
import * as Item from '@lumaro/contract/Item'
import { KEYWORD_MAX_LENGTH, type ReplySent } from '@lumaro/contract'
import { ok, Refusal } from '../../protocol'
import { yuan } from '../../domain/money'
import { recordSearch } from '../../domain/searchHistory'
import { PAGE_SIZE, pageOffset } from '../../domain/listing'
import { goodsOfGroup, goodsPage, type GoodsOrder, type GoodsTileRow } from '../../db/repos/items'
import { findCategory } from '../../db/repos/categories'
import { findGoodsGroup, groupPictures } from '../../db/repos/goodsGroups'
import { findSupplier, isFollowing, supplierChannels, supplierFigures } from '../../db/repos/suppliers'

// The sorts a goods list may ask for; the request picks a key, never a column.
const ORDERS = { up: 'up', down: 'down', serial: 'popular' } as const satisfies Record<string, GoodsOrder>

/**
 * Shared by the goods lists and the goods group page, so both send the same entry. The row already
 * holds the viewer's price; only the formatting from fen happens here.
 */
function listEntry(row: GoodsTileRow) {
  return { item_id: row.item_id, pic_url: row.pic, title: row.title, price: yuan(row.buyer_fen), original_price: yuan(row.market_price_fen), sale_num: row.sales }
}

/**
 * The contract's supplier block with `id` and `name` made certain, because the list falls back on
 * the name for its title.
 */
type SuperiorUser = NonNullable<ReplySent<typeof Item.lists>['superior_user']> & { id: number; name: string }

/** the supplier block above a brand's goods */
function superiorUser(db: DB, supplierId: number, viewer: UserRow | undefined): SuperiorUser | undefined {
  const supplier = findSupplier(db, supplierId)
  // The caller turns this undefined into its refusal, so the figures and channels are read only
  // for a supplier that exists.
  if (!supplier) return undefined
  const figures = supplierFigures(db, supplierId)
  return {
    id: supplier.id,
    name: supplier.name,
    img: supplier.logo,
    has_sign: viewer && isFollowing(db, viewer.id, supplierId) ? 1 : 0,
    item_num: figures.item_num,
    buy_num: figures.buy_num,
    impower_arr: supplierChannels(db, supplierId),
  }
}

export default function ItemListsController(api: Api): void {
  api.action(Item.lists, {}, ({ db, input, viewer, clock }) => {
    const p = input.page()
    const keyword = input.optionalText('title', { max: KEYWORD_MAX_LENGTH, label: '关键字' })
    const classId = input.optionalInt('class_id', 0, { min: 0 })
    const groupId = input.optionalInt('group_id', 0, { min: 0 })
    // `store_id` counts only when `supplier_id` is absent or 0: with `supplier_id` 0 and
    // `store_id` 7 the filter uses 7, with 3 and 7 it uses 3.
    const supplierId = input.optionalInt('supplier_id', 0, { min: 0 }) || input.optionalInt('store_id', 0, { min: 0 })
    const newFirst = input.optionalInt('new', 0, { min: 0, max: 1 }) === 1
    const order = input.choice('order', ['', 'up', 'down', 'serial'] as const, '')

    // The title comes from the category, then the group, then the supplier. Each `||=` fills it
    // only while it is still empty, so a category's name wins over a group's when both are asked
    // for.
    let viewTitle = classId ? (findCategory(db, classId)?.name ?? '') : ''
    if (groupId) viewTitle ||= findGoodsGroup(db, groupId)?.name ?? ''
    const superior = supplierId ? superiorUser(db, supplierId, viewer) : undefined
    // An unknown supplier is refused, while an unknown category or group only leaves the title to
    // the next source and the query still runs.
    if (supplierId && !superior) throw new Refusal('品牌不存在')
    if (superior) viewTitle ||= superior.name

    // 0 stands for "not asked for" in the three ids, and for a viewer without a rank.
    const filter = { rankId: viewer?.rank_id ?? 0, classId, groupId, supplierId, keyword }
    // A named order wins over `new`: `serial` with `new` 1 sorts by popularity. Without an order,
    // `new` 1 gives the newest first and anything else the overall sort.
    const rows = goodsPage(db, filter, order ? ORDERS[order] : newFirst ? 'newest' : 'overall', p)
    // Recorded on the first page only, so paging through the results does not record the search
    // again. The last argument tells whether the search found any goods.
    if (keyword && viewer && p === 1) recordSearch(db, viewer.id, keyword, clock.now(), rows.length > 0)
    return ok({ view_title: viewTitle, list: rows.map(listEntry), ...(superior ? { superior_user: superior } : {}) })
  })

  api.action(Item.group, {}, ({ db, input, viewer }) => {
    const groupId = input.id('id', '分组')
    const p = input.page()
    const group = findGoodsGroup(db, groupId)
    if (!group) throw new Refusal('商品分组不存在')
    // The same query as the home page's goods modules use, here with an offset so that the group
    // can be paged.
    const rows = goodsOfGroup(db, groupId, viewer?.rank_id ?? 0, PAGE_SIZE, pageOffset(p))
    return ok({ title: group.name, img_list: groupPictures(db, groupId), list: rows.map(listEntry) })
  })
}
