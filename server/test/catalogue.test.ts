/*
 * Checks the goods side of the API: lists, details, the cart and immediate purchase, collections
 * and follows, searches, categories and brands. Requests go through one platform built in
 * beforeAll, and many expected values are worked out from its database with separate SQL, so they
 * follow the seed data. The tests run in order on that one database and leave rows behind, such as
 * collections, follows and added goods. A new test must therefore not assume untouched users or an
 * unchanged clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as Item from '@lumaro/contract/Item'
import { buildTestPlatform, type TestPlatform } from './helpers'

let platform: TestPlatform
let demo: string
let friend: string
beforeAll(async () => {
  platform = await buildTestPlatform()
  demo = platform.tokenFor()
  friend = platform.tokenFor('13700137001')
})
afterAll(() => platform.close())

interface Entry {
  item_id: number
  price: string
  title: string
}

/** every page of a goods list, as the app asks for them */
async function allPages(fields: Record<string, string | number>, token = demo): Promise<Entry[][]> {
  const pages: Entry[][] = []
  // Pages hold ten entries, so a shorter page ends the list; when the length is a multiple of ten,
  // the end shows as an empty page. The loop stops after 19 pages, so a longer list would come
  // back cut off.
  for (let p = 1; p < 20; p++) {
    const reply = await platform.post('/Item/lists', { ...fields, p }, token)
    expect(reply.error).toBe(0)
    pages.push(reply.data.list)
    if (reply.data.list.length < 10) break
  }
  return pages
}

const ids = (rows: Array<{ id: number }>) => rows.map((row) => row.id)
/**
 * A function because platform is assigned in beforeAll, after the it.each tables have been built.
 * The tables wrap their queries in functions for the same reason.
 */
const db = () => platform.db

describe('goods list', () => {
  // Each case gives the fields to send, the ids expected and the title the reply should carry: the
  // category, group or store name, and an empty one for a keyword or no filter. The '%' case
  // expects no goods, so the sign has to be matched as a plain character; as a wildcard it would
  // match everything.
  it.each([
    [
      'a first-level category with its sub-categories',
      () => ({ class_id: 1 }),
      () => ids(db().prepare('SELECT id FROM items WHERE category_id IN (SELECT id FROM categories WHERE id = 1 OR parent_id = 1)').all() as never),
      '美妆护肤',
    ],
    ['a first-level category holding goods itself', () => ({ class_id: 24 }), () => ids(db().prepare('SELECT id FROM items WHERE category_id = 24').all() as never), '酒水'],
    ['a keyword', () => ({ title: '坚果' }), () => ids(db().prepare("SELECT id FROM items WHERE name LIKE '%坚果%'").all() as never), ''],
    ['a keyword with LIKE wildcards in it', () => ({ title: '%' }), () => [], ''],
    ['a goods group', () => ({ group_id: 1874 }), () => ids(db().prepare('SELECT item_id AS id FROM item_group_items WHERE group_id = 1874').all() as never), '精选好物'],
    ['a store', () => ({ store_id: 1 }), () => ids(db().prepare('SELECT id FROM items WHERE supplier_id = 1').all() as never), '百草味'],
    ['nothing', () => ({}), () => ids(db().prepare('SELECT id FROM items').all() as never), ''],
  ])('filters by %s', async (_name, fields, expected, title) => {
    const pages = await allPages(fields())
    const got = pages.flat().map((entry) => entry.item_id)
    expect([...got].sort((a, b) => a - b)).toEqual(expected().sort((a, b) => a - b))
    expect(new Set(got).size).toBe(got.length)
    const first = await platform.post('/Item/lists', { ...fields(), p: 1 }, demo)
    expect(first.data.view_title).toBe(title)
  })

  // Ties fall back to the ascending id in each case. Without such a fixed order, goods with equal
  // values could swap places between two page requests and be shown twice or not at all.
  it.each([
    ['up', {}, (a: Row, b: Row) => a.price - b.price || a.id - b.id],
    ['down', {}, (a: Row, b: Row) => b.price - a.price || a.id - b.id],
    ['serial', {}, (a: Row, b: Row) => b.popularity - a.popularity || a.id - b.id],
    ['', { new: 1 }, (a: Row, b: Row) => b.created_at - a.created_at || a.id - b.id],
    ['', {}, (a: Row, b: Row) => b.sales - a.sales || a.id - b.id],
  ])('sorts by order "%s" %o over all pages', async (order, extra, compare) => {
    // The demo buyer sees the prices of rank 3, so the expected order by price is taken from that
    // rank and not from the goods' own price.
    const rows = db().prepare('SELECT i.id, p.price_fen AS price, i.popularity, i.created_at, i.sales FROM items i JOIN item_rank_prices p ON p.item_id = i.id AND p.rank_id = 3').all() as Row[]
    const pages = await allPages({ order, ...extra })
    expect(pages.flat().map((entry) => entry.item_id)).toEqual([...rows].sort(compare).map((row) => row.id))
  })

  it('refuses a sort that is not one of the four', async () => {
    expect((await platform.post('/Item/lists', { order: 'price; DROP TABLE items' }, demo)).error).toBe(1)
  })

  it('pages a list of exactly ten: a full page, then an empty one', async () => {
    // A supplier of its own makes the list exactly ten long. The goods stay in the database for
    // later tests, and no item_rank_prices rows are added for them here; the sort cases above
    // build their expectation from a join with that table, so they rely on running before this
    // test.
    const supplier = Number(db().prepare("INSERT INTO suppliers (name) VALUES ('十件店')").run().lastInsertRowid)
    const insert = db().prepare("INSERT INTO items (name, category_id, supplier_id, pic, price_fen, market_price_fen, created_at) VALUES (?, 24, ?, '/p.svg', 1000, 2000, 0)")
    for (let n = 1; n <= 10; n++) insert.run(`十件店 商品${n}`, supplier)
    const first = await platform.post('/Item/lists', { store_id: supplier, p: 1 })
    const second = await platform.post('/Item/lists', { store_id: supplier, p: 2 })
    expect(first.data.list).toHaveLength(10)
    expect(second.data.list).toEqual([])
  })

  it("shows a guest the goods' own price and a buyer the rank price", async () => {
    const row = db().prepare('SELECT i.price_fen, p.price_fen AS rank_fen FROM items i JOIN item_rank_prices p ON p.item_id = i.id AND p.rank_id = 3 WHERE i.id = 1').get() as {
      price_fen: number
      rank_fen: number
    }
    // The default for token applies to undefined alone, so an empty string reaches the request and
    // stands for a guest.
    const priceOf = async (token: string) => (await allPages({}, token)).flat().find((entry) => entry.item_id === 1)?.price
    expect(await priceOf('')).toBe((row.price_fen / 100).toFixed(2))
    expect(await priceOf(demo)).toBe((row.rank_fen / 100).toFixed(2))
  })
})

type Row = { id: number; price: number; popularity: number; created_at: number; sales: number }

describe('goods details', () => {
  it('prices the goods for the buyer with the rank prices, profit and margin', async () => {
    const reply = await platform.call(Item.detail, { item_id: 1 }, demo)
    const row = db().prepare('SELECT i.market_price_fen AS market, p.price_fen AS mine FROM items i JOIN item_rank_prices p ON p.item_id = i.id AND p.rank_id = 3 WHERE i.id = 1').get() as {
      market: number
      mine: number
    }
    expect(reply.data.item_detail.price).toBe((row.mine / 100).toFixed(2))
    expect(reply.data.profit).toBe(((row.market - row.mine) / 100).toFixed(2))
    // The margin is the profit as a share of the market price: with 20.00 market and 15.00 own
    // price the profit is 5.00 and the rate 25.00.
    expect(reply.data.profit_rate).toBe((((row.market - row.mine) * 100) / row.market).toFixed(2))
    expect(reply.data.item_rank_price_list.map((entry) => entry.rank_name)).toEqual(['银牌代理', '金牌代理', '钻石代理', '盟主'])
  })

  it('shows a group-buy goods with its members and free places', async () => {
    const { item_id } = db().prepare('SELECT item_id FROM item_tuan WHERE places = 3').get() as { item_id: number }
    const reply = await platform.call(Item.detail, { item_id })
    expect(reply.data.is_tuan).toBe(true)
    // The group has three places, one of them taken: a free place comes as an entry whose user_id
    // is not above 0, so the list keeps its full length.
    expect(reply.data.tuan_user.map((member) => member.user_id > 0)).toEqual([true, false, false])
  })

  it.each([
    ['an unknown goods', { item_id: 99999 }, '商品不存在'],
    ['no goods id', {}, undefined],
  ])('refuses %s', async (_name, fields, msg) => {
    const reply = await platform.post('/Item/detail', fields)
    expect(reply.error).toBe(1)
    if (msg) expect(reply.msg).toBe(msg)
  })
})

describe('cart quantities and buying at once', () => {
  // Sorted in the order the item_sku reply is expected to have, because the cart test compares
  // quantities by position.
  const skusOf = (itemId: number) => ids(db().prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id').all(itemId) as never)

  it('keeps the sent quantities as the cart of the goods, 0 taking a SKU out', async () => {
    const token = platform.tokenFor('13700137003')
    const skus = skusOf(2)
    const send = (nums: number[]) => platform.post('/Supplier/add_cart', { item_id: 2, sku_ids: skus.join(','), nums: nums.join(',') }, token)
    const cart = async () => (await platform.post('/Supplier/item_sku', { item_id: 2 }, token)).data.list.map((sku: { cart: { num: number } }) => sku.cart.num)
    const first = skus.map((_, i) => (i === 0 ? 2 : i === 1 ? 0 : 1))
    expect((await send(first)).error).toBe(0)
    expect(await cart()).toEqual(first)
    // The second request sets and does not add: the first SKU goes from 2 to 0, the second from 0
    // to 3, and any others from 1 to 3 rather than 4.
    const second = skus.map((_, i) => (i === 0 ? 0 : 3))
    await send(second)
    expect(await cart()).toEqual(second)
  })

  it.each([
    ['all quantities 0', (skus: number[]) => ({ sku_ids: skus.join(','), nums: skus.map(() => 0).join(',') }), '请选择进货数量'],
    ['a SKU of another goods', (skus: number[]) => ({ sku_ids: [skus[0], skusOf(3)[0]].join(','), nums: '1,1' }), '商品规格不存在'],
    ['fewer quantities than SKUs', (skus: number[]) => ({ sku_ids: skus.join(','), nums: '1' }), '规格与数量不一致'],
    ['more than the stock', (skus: number[]) => ({ sku_ids: String(skus[0]), nums: '99999' }), undefined],
    ['a negative quantity', (skus: number[]) => ({ sku_ids: String(skus[0]), nums: '-1' }), undefined],
  ])('refuses %s', async (_name, fields, msg) => {
    const body = { item_id: 2, ...fields(skusOf(2)) }
    // Both ways in must refuse the same input. The cart takes the quantities as nums, the purchase
    // as num, which is why the body is rebuilt for the second request.
    for (const reply of [await platform.post('/Supplier/add_cart', body, demo), await platform.post('/Order/buy', { type: 'supplier', item_id: 2, sku_ids: body.sku_ids, num: body.nums }, demo)]) {
      expect(reply.error).toBe(1)
      if (msg) expect(reply.msg).toBe(msg)
    }
  })

  it('prices a purchase of several SKUs, leaving out those at 0', async () => {
    const skus = skusOf(1)
    const nums = skus.map((_, i) => (i === 0 ? 2 : i === 1 ? 0 : 5))
    const reply = await platform.post('/Order/buy', { type: 'supplier', item_id: 1, sku_ids: skus.join(','), num: nums.join(',') }, demo)
    expect(reply.error).toBe(0)
    const lines = reply.data.post_item as Array<{ sku_id: number; buy_num: number; price: string }>
    expect(lines.map((line) => [line.sku_id, line.buy_num])).toEqual(skus.map((id, i) => [id, nums[i]]).filter(([, n]) => n > 0))
    // Prices are turned back into whole fen before adding up. Rounding is needed because a product
    // such as 19.99 * 100 comes out just below 1999 in floating point.
    const total = lines.reduce((sum, line) => sum + Math.round(Number(line.price) * 100) * line.buy_num, 0)
    expect(reply.data.payment).toBe((total / 100).toFixed(2))
  })

  it('refuses an unknown kind of purchase', async () => {
    expect((await platform.post('/Order/buy', { type: 'nothing', item_id: 1, sku_ids: '1', num: '1' }, demo)).error).toBe(1)
  })
})

describe('per-user data', () => {
  it("keeps one user's collection, follows, cart and history from another", async () => {
    // The demo buyer leaves one trace of each kind; the search counts too, since a list request
    // with a title is kept as history. The friend must then see none of them.
    await platform.post('/Item/addCollect', { item_id: 7 }, demo)
    await platform.post('/Supplier/sign_user', { supplier_id: 5 }, demo)
    const sku = ids(db().prepare('SELECT id FROM item_skus WHERE item_id = 7').all() as never)[0]
    await platform.post('/Supplier/add_cart', { item_id: 7, sku_ids: String(sku), nums: '4' }, demo)
    await platform.post('/Item/lists', { title: '精华', p: 1 }, demo)

    expect((await platform.post('/Item/myCollect', { p: 1 }, friend)).data.map((entry: Entry) => entry.item_id)).not.toContain(7)
    expect((await platform.post('/Item/detail', { item_id: 7 }, friend)).data.is_collect).toBe(0)
    expect((await platform.post('/Supplier/sign_list', { p: 1 }, friend)).data.lists.map((entry: { id: number }) => entry.id)).not.toContain(5)
    expect((await platform.post('/Item/lists', { supplier_id: 5, p: 1 }, friend)).data.superior_user.has_sign).toBe(0)
    expect((await platform.post('/Supplier/item_sku', { item_id: 7 }, friend)).data.list[0].cart.num).toBe(0)
    expect((await platform.post('/Diary/seach', {}, friend)).data.my_seach_list).not.toContainEqual({ keyword: '精华' })

    // what the other user removes or clears is its own
    await platform.post('/Item/delCollect', { item_id: '7' }, friend)
    // sign_user toggles, so this makes the friend a follower and must not undo the demo buyer's
    // follow. The friend's second call at the end of the test returns it to 0.
    await platform.post('/Supplier/sign_user', { supplier_id: 5 }, friend)
    await platform.post('/Diary/del_seach', {}, friend)
    expect((await platform.post('/Item/myCollect', { p: 1 }, demo)).data.map((entry: Entry) => entry.item_id)).toContain(7)
    expect((await platform.post('/Item/lists', { supplier_id: 5, p: 1 }, demo)).data.superior_user.has_sign).toBe(1)
    expect((await platform.post('/Diary/seach', {}, demo)).data.my_seach_list).toContainEqual({ keyword: '精华' })
    expect((await platform.post('/Supplier/sign_user', { supplier_id: 5 }, friend)).data.has_sign).toBe(0)
  })

  it.each(['/Item/addCollect', '/Item/delCollect', '/Item/myCollect', '/Supplier/add_cart', '/Supplier/sign_user', '/Supplier/sign_list', '/Diary/del_seach', '/Order/buy'])(
    'asks for a session at %s',
    async (path) => {
      // Error 2 stands for a missing session, apart from the 1 of other refusals. The ids are sent
      // along so that the token is what the request lacks.
      expect((await platform.post(path, { item_id: 1, supplier_id: 1 })).error).toBe(2)
    },
  )
})

describe('collection and follows', () => {
  it('removes several collected goods at once and pages the rest newest first', async () => {
    const token = platform.tokenFor('13700137002')
    for (let id = 1; id <= 12; id++) await platform.post('/Item/addCollect', { item_id: id }, token)
    await platform.post('/Item/delCollect', { item_id: '4,9,11' }, token)
    const first = (await platform.post('/Item/myCollect', { p: 1 }, token)).data.map((entry: Entry) => entry.item_id)
    const second = (await platform.post('/Item/myCollect', { p: 2 }, token)).data.map((entry: Entry) => entry.item_id)
    expect([...first, ...second]).toEqual([12, 10, 8, 7, 6, 5, 3, 2, 1])
    // Twelve less three is nine, one short of a full page, so the second page must be empty.
    expect(first).toHaveLength(9)
  })

  it('keeps all marked goods when removing one of them fails', async () => {
    const token = platform.tokenFor('13700137002')
    const userId = platform.userId('13700137002')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const id of [20, 21, 22]) await platform.post('/Item/addCollect', { item_id: id }, token)
    // the second removal fails as a full disk or a lost connection would
    db().exec("CREATE TEMP TRIGGER fail_uncollect BEFORE DELETE ON collections WHEN OLD.item_id = 21 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END")
    // ABORT undoes the failing statement alone. If the goods are taken in the order sent, 20 has
    // been deleted by then, and it comes back only if the removals share one transaction.
    try {
      const reply = await platform.post('/Item/delCollect', { item_id: '20,21,22' }, token)
      expect(reply.error).toBe(1)
    } finally {
      // The trigger would live on with the connection and make later removals of goods 21 fail, so
      // it is dropped even when an expectation throws.
      db().exec('DROP TRIGGER fail_uncollect')
      logged.mockRestore()
    }
    const kept = db().prepare('SELECT item_id FROM collections WHERE user_id = ? AND item_id IN (20, 21, 22) ORDER BY item_id').all(userId)
    expect(kept).toEqual([{ item_id: 20 }, { item_id: 21 }, { item_id: 22 }])
  })

  it('refuses to follow a supplier that does not exist, recording nothing', async () => {
    const token = platform.tokenFor('13700137002')
    const follows = () => (db().prepare('SELECT COUNT(*) AS n FROM supplier_follows WHERE supplier_id = 424242').get() as { n: number }).n
    const reply = await platform.post('/Supplier/sign_user', { supplier_id: 424242 }, token)
    expect(reply).toMatchObject({ error: 1, msg: '品牌不存在' })
    expect(follows()).toBe(0)
  })

  it('toggles a follow with each call', async () => {
    const token = platform.tokenFor('13700137002')
    const signs = []
    for (let n = 0; n < 3; n++) signs.push((await platform.post('/Supplier/sign_user', { supplier_id: 3 }, token)).data.has_sign)
    expect(signs).toEqual([1, 0, 1])
  })
})

describe('searches', () => {
  it('lists recent searches newest first', async () => {
    const token = platform.tokenFor('13900139000')
    await platform.post('/Item/lists', { title: '牛肉干', p: 1 }, token)
    // A second page of the same search must not appear as a second entry in the history.
    await platform.post('/Item/lists', { title: '牛肉干', p: 2 }, token)
    platform.clock.advance(60 * 1000)
    await platform.post('/Item/lists', { title: '面膜', p: 1 }, token)
    const reply = await platform.post('/Diary/seach', {}, token)
    expect(reply.data.my_seach_list.slice(0, 2)).toEqual([{ keyword: '面膜' }, { keyword: '牛肉干' }])
    expect(reply.data.hot_list).toContainEqual({ keyword: '坚果' })
  })

  it('shows a keyword to everyone only once several users found goods with it', async () => {
    const hot = async () => ((await platform.post('/Diary/seach')).data.hot_list as Array<{ keyword: string }>).map((entry) => entry.keyword)
    const searchBy = async (mobiles: string[], title: string) => {
      for (const mobile of mobiles) await platform.post('/Item/lists', { title, p: 1 }, platform.tokenFor(mobile))
    }
    const three = ['13900139000', '13700137001', '13700137002']
    // one user, however often; a keyword that finds nothing; one too long to show
    for (let n = 0; n < 5; n++) await searchBy(['13700137003'], '电饭煲')
    await searchBy(three, '我的私人暗号')
    await searchBy(three, '自然堂 玻尿酸补水精华液')
    expect(await hot()).not.toEqual(expect.arrayContaining(['电饭煲']))
    expect(await hot()).not.toEqual(expect.arrayContaining(['我的私人暗号']))
    expect(await hot()).not.toEqual(expect.arrayContaining(['自然堂 玻尿酸补水精华液']))

    // These two users join the one who searched five times before, which makes three different
    // users for the keyword.
    await searchBy(three.slice(0, 2), '电饭煲')
    expect(await hot()).toContain('电饭煲')
  })

  it('shows a guest the popular searches and no history', async () => {
    const reply = await platform.post('/Diary/seach')
    expect(reply.data.my_seach_list).toEqual([])
    expect(reply.data.hot_list.length).toBeGreaterThan(0)
  })
})

describe('categories and brands', () => {
  // A sub-category settles on its parent: 3 shows class 1 with its three sub-categories. An empty
  // class_id falls back to 1, and 24 has no sub-categories, so its second list is empty.
  it.each([
    ['', 1, 3],
    [24, 24, 0],
    [3, 1, 3],
  ])('settles the categories for class_id %s', async (asked, shown, second) => {
    const reply = await platform.post('/Item/item_class', { class_id: asked })
    expect(reply.data.class_id).toBe(shown)
    expect(reply.data.two_lists).toHaveLength(second)
    expect(reply.data.first_list).toHaveLength(7)
  })

  // Unlike item_class, the navigation stays on the class asked for. The same-level entries of 3
  // are the three under its parent, those of 1 the seven at the top; an empty class_id settles on
  // 0 and shows the same seven with no next level.
  it.each([
    ['', 0, 7, 0],
    [1, 1, 7, 3],
    [3, 3, 3, 0],
  ])('gives the category navigation for class_id %s', async (asked, settled, same, next) => {
    const reply = await platform.post('/ActivityItem/getLevelClass', { class_id: asked })
    expect(reply.data.class_id).toBe(settled)
    expect(reply.data.same_class).toHaveLength(same)
    expect(reply.data.next_class).toHaveLength(next)
  })

  it('groups the brands by the initial of their pinyin, A to Z', async () => {
    const reply = await platform.post('/Item/supplier_list')
    const groups = reply.data.list as Array<{ initials: string; list: Array<{ name: string }> }>
    const initials = groups.map((group) => group.initials)
    // sort works in place, so a copy is sorted to keep the reply's own order for the comparison.
    expect(initials).toEqual([...initials].sort())
    expect(groups.find((group) => group.initials === 'B')?.list.map((brand) => brand.name)).toEqual(expect.arrayContaining(['百草味', '百雀羚', '贝亲']))
    expect(groups.find((group) => group.initials === 'L')?.list.map((brand) => brand.name)).toContain('Lumaro自营')
  })
})
