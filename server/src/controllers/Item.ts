/*
 * Serves the goods catalogue: goods details, collections, filtered lists, goods groups,
 * categories, brands and the running sale. The handlers mostly run SQL directly, and the list
 * queries extend one shared SELECT that works out the buyer's price for a rank. Because that
 * SELECT holds the first placeholder, the rank id must be bound before the other parameters. Money
 * stays in fen until the answer is built, and the signed-in viewer, where there is one, affects
 * prices, collect marks and follow marks.
 */
import { pinyin } from 'pinyin-pro'
import type { Api } from '../app'
import type { DB } from '../db'
import { ok, Refusal, type UserRow } from '../protocol'
import { yuan } from '../domain/money'
import { BUYER_PRICE_SQL, buyerItemPrice, profitOf } from '../domain/pricing'
import { category, childrenOf, IN_CATEGORY_SQL } from '../domain/categories'
import { recordSearch } from '../domain/searchHistory'
import { itemActivity } from '../domain/sales'
import { containsPattern, PAGE_SIZE, pageOffset } from '../domain/listing'

// The sorts a goods list may ask for; the request picks a key, never a column.
// Each ends on the goods id so that equal values keep one order across pages.
const LIST_ORDERS = {
  overall: 'i.sales DESC, i.id ASC',
  up: 'buyer_fen ASC, i.id ASC',
  down: 'buyer_fen DESC, i.id ASC',
  serial: 'i.popularity DESC, i.id ASC',
  new: 'i.created_at DESC, i.id ASC',
} as const

/**
 * One row of LIST_SELECT; the names must match the column aliases there, because the query results
 * are cast and not checked.
 */
interface ListRow {
  item_id: number
  pic_url: string
  title: string
  buyer_fen: number
  market_price_fen: number
  sales: number
}

/**
 * The columns of the detail query, cast without a check. pics holds JSON text, which pictures()
 * reads.
 */
interface ItemDetailRow {
  id: number
  name: string
  pic: string
  pics: string
  description: string
  price_fen: number
  market_price_fen: number
  sales: number
  is_on_sale: number
  supplier_id: number
}

/**
 * A visitor without a session and a user without a rank both give 0, so the rank placeholder has a
 * number to bind.
 */
function rankOf(user: UserRow | undefined): number {
  return user?.rank_id ?? 0
}

/**
 * Keeps the non-empty strings of a JSON array: '["a.jpg", "", 3]' gives one path. Broken JSON, a
 * value that is no array, or an array with nothing usable falls back to the main picture, so the
 * result has at least one entry.
 */
function pictures(json: string, main: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json)
    const paths = Array.isArray(parsed) ? parsed.filter((path): path is string => typeof path === 'string' && path !== '') : []
    return paths.length ? paths : [main]
  } catch {
    return [main]
  }
}

function listEntry(row: ListRow) {
  return { item_id: row.item_id, pic_url: row.pic_url, title: row.title, price: yuan(row.buyer_fen), original_price: yuan(row.market_price_fen), sale_num: row.sales }
}

/**
 * Callers append their own JOIN, WHERE and ORDER BY. The LEFT JOIN keeps goods that have no price
 * row for the rank; an inner join would drop them from the lists.
 */
const LIST_SELECT = `SELECT i.id AS item_id, i.pic AS pic_url, i.name AS title, ${BUYER_PRICE_SQL} AS buyer_fen, i.market_price_fen, i.sales
  FROM items i LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = ?`

/** the first letter of a brand name's pinyin ("百草味" → "B"), "#" when it is no letter */
export function initialOf(name: string): string {
  // An empty name yields no syllable, so the fallback to '' leads to "#", as does a name starting
  // with a digit.
  const first = pinyin(name.trim(), { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : '#'
}

/**
 * Returns undefined for an unknown supplier, which the goods list turns into a refusal.
 */
function supplierRecord(db: DB, supplierId: number, viewer: UserRow | undefined) {
  const supplier = db.prepare('SELECT id, name, logo FROM suppliers WHERE id = ?').get(supplierId) as { id: number; name: string; logo: string } | undefined
  if (!supplier) return undefined
  // Only goods on sale are counted. SUM over no rows is NULL in SQL, hence the COALESCE to 0.
  const figures = db.prepare('SELECT COUNT(*) AS item_num, COALESCE(SUM(sales), 0) AS buy_num FROM items WHERE supplier_id = ? AND is_on_sale = 1').get(supplierId) as { item_num: number; buy_num: number }
  const followed = viewer ? db.prepare('SELECT 1 FROM supplier_follows WHERE user_id = ? AND supplier_id = ?').get(viewer.id, supplierId) : undefined
  const channels = db.prepare('SELECT name FROM supplier_channels WHERE supplier_id = ? ORDER BY sort, id').all(supplierId) as Array<{ name: string }>
  return {
    id: supplier.id,
    name: supplier.name,
    img: supplier.logo,
    has_sign: followed ? 1 : 0,
    item_num: figures.item_num,
    buy_num: figures.buy_num,
    impower_arr: channels.map((channel) => channel.name),
  }
}

/**
 * Describes the group attached to a goods, or an empty form with is_tuan 0 when it has none. With
 * 5 places and 3 members the list has 5 entries, the last 2 with user_id 0 and no picture. The
 * LIMIT on the query keeps the members from outnumbering the places.
 */
function groupForm(db: DB, itemId: number) {
  const tuan = db.prepare('SELECT commission_fen, places FROM item_tuan WHERE item_id = ?').get(itemId) as { commission_fen: number; places: number } | undefined
  if (!tuan) return { is_tuan: 0, tuan_user: [], tuan_set: {} }
  const members = db
    .prepare('SELECT u.id AS user_id, u.avatar AS headimg FROM item_tuan_members m JOIN users u ON u.id = m.user_id WHERE m.item_id = ? ORDER BY m.joined_at, m.user_id LIMIT ?')
    .all(itemId, tuan.places) as Array<{ user_id: number; headimg: string }>
  // the group's places: its members first, then the free places
  const places = [...members, ...Array.from({ length: tuan.places - members.length }, () => ({ user_id: 0, headimg: '' }))]
  return { is_tuan: 1, tuan_user: places, tuan_set: { commission: yuan(tuan.commission_fen), places: tuan.places } }
}

export default function Item(api: Api): void {
  api.action('/Item/detail', {}, ({ db, input, viewer }) => {
    const itemId = input.id('item_id', '商品')
    const item = db.prepare('SELECT id, name, pic, pics, description, price_fen, market_price_fen, sales, is_on_sale, supplier_id FROM items WHERE id = ?').get(itemId) as ItemDetailRow | undefined
    if (!item) throw new Refusal('商品不存在')
    if (!item.is_on_sale) throw new Refusal('商品已下架')
    // The viewer's own price is the base for the shown price, the points and the profit below, so
    // 1999 fen gives 19 points.
    const buyerFen = buyerItemPrice(db, item, viewer?.rank_id)
    const images = pictures(item.pics, item.pic)
    // Goods without skus report a stock of 0 instead of NULL.
    const stock = db.prepare('SELECT COALESCE(SUM(stock), 0) AS total FROM item_skus WHERE item_id = ?').get(itemId) as { total: number }
    // Ranks at level 0 are left out of the price table; the others come in ascending level.
    const rankPrices = db
      .prepare('SELECT r.id AS rank_id, r.name AS rank_name, p.price_fen FROM item_rank_prices p JOIN ranks r ON r.id = p.rank_id WHERE p.item_id = ? AND r.level > 0 ORDER BY r.level')
      .all(itemId) as Array<{ rank_id: number; rank_name: string; price_fen: number }>
    const collected = viewer ? db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND item_id = ?').get(viewer.id, itemId) : undefined
    // When no supplier row matches, new_supplier is sent as an empty array instead of an object.
    const supplier = db.prepare('SELECT id, logo AS img, name FROM suppliers WHERE id = ?').get(item.supplier_id) as { id: number; img: string; name: string } | undefined
    return ok({
      item_id: item.id,
      title: item.name,
      stock_total_num: stock.total,
      point_name: '积分',
      imgUrl: item.pic,
      is_collect: collected ? 1 : 0,
      down_img_list: images,
      item_detail: {
        item_id: item.id,
        title: item.name,
        price: yuan(buyerFen),
        original_price: yuan(item.market_price_fen),
        sales_num: item.sales,
        // one point for every whole yuan paid
        consum_point: Math.floor(buyerFen / 100),
        img_path: images,
      },
      new_supplier: supplier ?? [],
      ...groupForm(db, itemId),
      item_rank_price_list: rankPrices.map((row) => ({ rank_id: row.rank_id, rank_name: row.rank_name, price: yuan(row.price_fen) })),
      ...profitOf(buyerFen, item.market_price_fen),
    })
  })

  // Sends the description on its own; the detail answer does not include it.
  api.action('/Item/ajaxDetail', {}, ({ db, input }) => {
    const itemId = input.id('item_id', '商品')
    const row = db.prepare('SELECT description FROM items WHERE id = ?').get(itemId) as { description: string } | undefined
    if (!row) throw new Refusal('商品不存在')
    return ok({ desc: row.description })
  })

  api.action('/Item/addCollect', { auth: true }, ({ db, input, user, clock }) => {
    const itemId = input.id('item_id', '商品')
    if (!db.prepare('SELECT 1 FROM items WHERE id = ?').get(itemId)) throw new Refusal('商品不存在')
    // Collecting the same goods twice keeps the first row and its time, and still answers with
    // success.
    db.prepare('INSERT INTO collections (user_id, item_id, created_at) VALUES (?, ?, ?) ON CONFLICT(user_id, item_id) DO NOTHING').run(user.id, itemId, clock.now())
    return ok({ is_collect: 1 }, '收藏成功')
  })

  // one goods from its details, or the marked goods of the collection ("4,9,15")
  api.action('/Item/delCollect', { auth: true }, ({ db, input, user }) => {
    const itemIds = input.intList('item_id', { min: 1, label: '商品', maxCount: 500 })
    // Prepared once and run for each id. An id that is not in the user's collection deletes
    // nothing and raises no error.
    const remove = db.prepare('DELETE FROM collections WHERE user_id = ? AND item_id = ?')
    db.transaction(() => {
      for (const itemId of itemIds) remove.run(user.id, itemId)
    })()
    return ok({ is_collect: 0 }, '取消收藏成功')
  })

  api.action('/Item/myCollect', { auth: true }, ({ db, input, user }) => {
    const p = input.page()
    // Latest collected first, by the collection row's id. There is no on-sale condition, so goods
    // taken off sale stay in the user's collection.
    const rows = db
      .prepare(`${LIST_SELECT} JOIN collections c ON c.item_id = i.id WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`)
      .all(rankOf(user), user.id, PAGE_SIZE, pageOffset(p)) as ListRow[]
    return ok(rows.map((row) => ({ item_id: row.item_id, pic_url: row.pic_url, title: row.title, price: yuan(row.buyer_fen) })))
  })

  // the goods list: by category (with its sub-categories), keyword, goods group
  // or supplier, in one of the allowed sorts
  api.action('/Item/lists', {}, ({ db, input, viewer, clock }) => {
    const p = input.page()
    const keyword = input.optionalText('title', { max: 50, label: '关键字' })
    const classId = input.optionalInt('class_id', 0, { min: 0 })
    const groupId = input.optionalInt('group_id', 0, { min: 0 })
    // A supplier_id that is missing or 0 falls through to store_id, so either name selects the
    // supplier.
    const supplierId = input.optionalInt('supplier_id', 0, { min: 0 }) || input.optionalInt('store_id', 0, { min: 0 })
    const newFirst = input.optionalInt('new', 0, { min: 0, max: 1 }) === 1
    const order = input.choice('order', ['', 'up', 'down', 'serial'] as const, '')
    // An explicit order wins over the new flag: order "up" with new=1 sorts by price. With
    // neither, sales decide.
    const sort = order ? LIST_ORDERS[order] : newFirst ? LIST_ORDERS.new : LIST_ORDERS.overall

    // Starting with one fixed condition keeps the joined WHERE valid when no filter is given.
    const where = ['i.is_on_sale = 1']
    // The values must stay in the order of the placeholders: rank first, then each filter's values
    // in the order the conditions are pushed, and the offset last. A new filter has to push to
    // both arrays at the same point.
    const params: unknown[] = [rankOf(viewer)]
    let viewTitle = ''
    if (classId) {
      where.push(IN_CATEGORY_SQL)
      // Bound twice because the category condition has two placeholders.
      params.push(classId, classId)
      viewTitle = category(db, classId)?.name ?? ''
    }
    if (groupId) {
      where.push('i.id IN (SELECT item_id FROM item_group_items WHERE group_id = ?)')
      params.push(groupId)
      // ||= keeps a title already set, so the category's name comes before the group's, and the
      // group's before the supplier's.
      viewTitle ||= (db.prepare('SELECT name FROM item_groups WHERE id = ?').get(groupId) as { name: string } | undefined)?.name ?? ''
    }
    let superior: ReturnType<typeof supplierRecord>
    if (supplierId) {
      where.push('i.supplier_id = ?')
      params.push(supplierId)
      superior = supplierRecord(db, supplierId, viewer)
      if (!superior) throw new Refusal('品牌不存在')
      viewTitle ||= superior.name
    }
    if (keyword) {
      // The backslash named here has to be the escape character containsPattern uses, or typed
      // wildcards would not match literally.
      where.push("i.name LIKE ? ESCAPE '\\'")
      params.push(containsPattern(keyword))
    }
    // the page size written into the SQL: SQLite plans a page of the index faster with a known LIMIT
    const rows = db.prepare(`${LIST_SELECT} WHERE ${where.join(' AND ')} ORDER BY ${sort} LIMIT ${PAGE_SIZE} OFFSET ?`).all(...params, pageOffset(p)) as ListRow[]
    // Only the first page is recorded, so paging through results does not log the keyword again.
    // The last argument tells whether anything was found.
    if (keyword && viewer && p === 1) recordSearch(db, viewer.id, keyword, clock.now(), rows.length > 0)
    return ok({ view_title: viewTitle, list: rows.map(listEntry), ...(superior ? { superior_user: superior } : {}) })
  })

  api.action('/Item/group', {}, ({ db, input, viewer }) => {
    const groupId = input.id('id', '分组')
    const p = input.page()
    const group = db.prepare('SELECT id, name FROM item_groups WHERE id = ?').get(groupId) as { id: number; name: string } | undefined
    if (!group) throw new Refusal('商品分组不存在')
    const slides = db.prepare('SELECT pic FROM item_group_pictures WHERE group_id = ? ORDER BY sort, id').all(groupId) as Array<{ pic: string }>
    // Uses the group's own sort, with the goods id settling ties so that pages do not overlap.
    const rows = db
      .prepare(`${LIST_SELECT} JOIN item_group_items g ON g.item_id = i.id WHERE g.group_id = ? AND i.is_on_sale = 1 ORDER BY g.sort, i.id LIMIT ? OFFSET ?`)
      .all(rankOf(viewer), groupId, PAGE_SIZE, pageOffset(p)) as ListRow[]
    return ok({ title: group.name, img_list: slides, list: rows.map(listEntry) })
  })

  // the first level, and the second level of the category asked for (of the
  // first category when none is asked for; a sub-category stands for its parent)
  api.action('/Item/item_class', {}, ({ db, input }) => {
    const asked = input.optionalInt('class_id', 0, { min: 0 })
    const first = childrenOf(db, 0)
    // With no class_id the first top category is used, which is undefined when there are no
    // categories; the answer then has class_id 0 and empty lists.
    let shown = asked ? category(db, asked) : first[0]
    if (asked && !shown) throw new Refusal('分类不存在')
    // Asking for category 12 whose parent is 3 shows 3 and its children, so 12 appears among its
    // siblings.
    if (shown && shown.parent_id !== 0) shown = category(db, shown.parent_id)
    const second = shown ? childrenOf(db, shown.id) : []
    return ok({
      class_id: shown?.id ?? 0,
      first_list: first.map((row) => ({ class_id: row.id, class_name: row.name })),
      two_lists: second.map((row) => ({ class_id: row.id, class_name: row.name, class_img: row.pic })),
    })
  })

  // brands: the popular ones, and all of them grouped by the initial of their name
  api.action('/Item/supplier_list', {}, ({ db }) => {
    const suppliers = db.prepare('SELECT id, name, logo AS img, is_hot FROM suppliers ORDER BY sort, id').all() as Array<{ id: number; name: string; img: string; is_hot: number }>
    const groups = new Map<string, Array<{ id: number; img: string; name: string }>>()
    // Suppliers arrive sorted, and each is appended to its group, so brands under one initial keep
    // the query's order.
    for (const supplier of suppliers) {
      const initial = initialOf(supplier.name)
      const group = groups.get(initial) ?? []
      group.push({ id: supplier.id, img: supplier.img, name: supplier.name })
      groups.set(initial, group)
    }
    // A to Z, then the names that start with no letter
    const initials = [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    // A popular brand appears twice, in hot_list and under its initial.
    return ok({
      hot_list: suppliers.filter((supplier) => supplier.is_hot).map((supplier) => ({ id: supplier.id, img: supplier.img, name: supplier.name })),
      list: initials.map((initial) => ({ initials: initial, list: groups.get(initial) })),
    })
  })

  // the running sale of a goods, with the server's time to count down from
  api.action('/Item/get_item_activity', {}, ({ db, input, viewer, clock }) => ok(itemActivity(db, input.id('item_id', '商品'), viewer?.rank_id, clock.now())))
}
