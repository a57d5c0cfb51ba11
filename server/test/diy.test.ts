/*
 * Checks the endpoints that supply goods tiles and the sale block, then the seeded home layout
 * that uses them. Many expected values are read from the database through item and rankPrice and
 * formatted with yuan and formatTime, so they follow the seeds. All tests share one platform, so a
 * test that takes goods off sale or moves the clock has to put it back. The layout tests fetch the
 * page data afresh and compare its links with the route table in the app's source.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as Diy from '@lumaro/contract/Diy'
import * as Item from '@lumaro/contract/Item'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { formatTime } from '../src/clock'
import { yuan } from '../src/domain/money'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/**
 * The columns read by item. Amounts are in fen and pass through yuan before they are compared with
 * a reply.
 */
interface ItemRow {
  id: number
  name: string
  pic: string
  price_fen: number
  market_price_fen: number
  sales: number
}

/**
 * The cast hides that an unknown id gives undefined; the test on links relies on exactly that to
 * find missing goods.
 */
const item = (id: number) => platform.db.prepare('SELECT id, name, pic, price_fen, market_price_fen, sales FROM items WHERE id = ?').get(id) as ItemRow
/**
 * Reads price_fen from the row at once, so it throws when the goods have no price for that rank.
 */
const rankPrice = (id: number, rankId: number) => (platform.db.prepare('SELECT price_fen FROM item_rank_prices WHERE item_id = ? AND rank_id = ?').get(id, rankId) as { price_fen: number }).price_fen
const DAY = 24 * 3600 * 1000

describe('/Diy/goods', () => {
  it('answers the goods in the order asked, with the tile fields', async () => {
    // Neither ascending nor descending, so a reply sorted by id or in plain table order would
    // fail.
    const reply = await platform.post('/Diy/goods', { ids: '12,7,30' })
    expect(reply.error).toBe(0)
    expect(reply.data.goods.map((goods: { item_id: number }) => goods.item_id)).toEqual([12, 7, 30])
    const seven = item(7)
    // An exact comparison: an extra field in the tile fails too. The discount is the price in
    // tenths of the market price, rounded to one decimal: 7550 against 10000 fen gives 75.5,
    // rounded to 76, then 7.6.
    expect(reply.data.goods[1]).toEqual({
      item_id: 7,
      pic: seven.pic,
      title: seven.name,
      price: yuan(seven.price_fen),
      original_price: yuan(seven.market_price_fen),
      sale_num: seven.sales,
      discount: Math.round((seven.price_fen * 100) / seven.market_price_fen) / 10,
    })
  })

  it("prices the goods at the viewer's rank price", async () => {
    // tokenFor without an argument signs in the demo buyer.
    const reply = await platform.post('/Diy/goods', { ids: '7' }, platform.tokenFor())
    // the demo buyer holds rank 3
    expect(reply.data.goods[0].price).toBe(yuan(rankPrice(7, 3)))
  })

  it.each([
    ['a guest', () => ''],
    ['a buyer with a rank', () => platform.tokenFor()],
  ])('shows %s the same goods as the goods list does', async (_name, token) => {
    const tiles = (await platform.call(Diy.goods, { ids: '3,8' }, token())).data.goods
    // The list is searched by the tile's title, which may match several goods, so the entry is
    // then picked by id. The picture is called pic in a tile and pic_url in the list.
    const listed = (await platform.call(Item.lists, { p: 1, title: tiles[0].title }, token())).data.list.find((entry) => entry.item_id === tiles[0].item_id)
    expect(listed).toMatchObject({ item_id: tiles[0].item_id, pic_url: tiles[0].pic, price: tiles[0].price, original_price: tiles[0].original_price, sale_num: tiles[0].sale_num })
  })

  it('leaves out goods that do not exist or are off sale', async () => {
    platform.db.prepare('UPDATE items SET is_on_sale = 0 WHERE id = 5').run()
    const reply = await platform.post('/Diy/goods', { ids: '4,99999,5,6' })
    // Put back on sale before the check, so that a failed expectation does not leave goods 5
    // hidden from the tests that follow.
    platform.db.prepare('UPDATE items SET is_on_sale = 1 WHERE id = 5').run()
    expect(reply.data.goods.map((goods: { item_id: number }) => goods.item_id)).toEqual([4, 6])
  })

  it.each([
    ['no ids', {}, 0],
    ['empty ids', { ids: '' }, 0],
  ])('answers an empty list for %s', async (_name, fields, count) => {
    const reply = await platform.post('/Diy/goods', fields)
    expect(reply).toMatchObject({ error: 0 })
    expect(reply.data.goods).toHaveLength(count)
  })

  it.each(['1,a', '1,,2', '-3', '1;2'])('refuses the ids %j', async (ids) => {
    // One malformed part refuses the whole request, whereas a well-formed id without goods is
    // merely left out, as shown above.
    expect((await platform.post('/Diy/goods', { ids })).error).toBe(1)
  })
})

describe('/Diy/groupGoods', () => {
  it("answers the group's first goods in the group's order", async () => {
    const reply = await platform.post('/Diy/groupGoods', { groupId: 1001, goodsize: 3 })
    // Goods with equal sort values are ordered by id; without that second key the expected order
    // would not be fixed.
    const expected = (platform.db.prepare('SELECT item_id FROM item_group_items WHERE group_id = 1001 ORDER BY sort, item_id LIMIT 3').all() as Array<{ item_id: number }>).map((row) => row.item_id)
    expect(reply.error).toBe(0)
    expect(reply.data.goods.map((goods: { item_id: number }) => goods.item_id)).toEqual(expected)
  })

  it.each([
    ['an unknown group', { groupId: 424242, goodsize: 3 }, '商品分组不存在'],
    ['no group', { goodsize: 3 }, undefined],
    ['a size out of range', { groupId: 1001, goodsize: 1000 }, undefined],
  ])('refuses %s', async (_name, fields, msg) => {
    const reply = await platform.post('/Diy/groupGoods', fields)
    expect(reply.error).toBe(1)
    // Rows without a message only require the refusal, leaving the wording open.
    if (msg) expect(reply.msg).toBe(msg)
  })
})

describe('/Item/get_item_activity', () => {
  // Takes the seckill sale with the lowest id, so that each test works on the same one.
  const saleOf = () => platform.db.prepare("SELECT item_id, price_fen, ends_at FROM sales WHERE kind = 'seckill' ORDER BY id LIMIT 1").get() as { item_id: number; price_fen: number; ends_at: number }

  it("answers the running sale with the server's time beside its end", async () => {
    const sale = saleOf()
    const reply = await platform.post('/Item/get_item_activity', { item_id: sale.item_id })
    const goods = item(sale.item_id)
    expect(reply.error).toBe(0)
    // now_time is compared with the platform's clock, not the machine's, which is what lets the
    // next test move time. price stays the normal price, and the sale price stands apart in
    // miao_price.
    expect(reply.data).toMatchObject({
      now_time: formatTime(platform.clock.now()),
      end_time: formatTime(sale.ends_at),
      item_img: goods.pic,
      title: goods.name,
      price: yuan(goods.price_fen),
      miao_price: yuan(sale.price_fen),
    })
    // the seeded sale ends a few days ahead
    expect(sale.ends_at - platform.clock.now()).toBeGreaterThan(DAY)
    // Between one and seven days ahead, so a countdown on the home page has days to show.
    expect(sale.ends_at - platform.clock.now()).toBeLessThan(7 * DAY)
  })

  it('keeps answering a sale that has ended, its end before the server time', async () => {
    const sale = saleOf()
    const start = platform.clock.now()
    // One minute past the end of the sale.
    platform.clock.set(sale.ends_at + 60_000)
    const reply = await platform.post('/Item/get_item_activity', { item_id: sale.item_id })
    // The clock is shared, so it goes back before any check can fail; otherwise later tests would
    // find the seeded sale over.
    platform.clock.set(start)
    expect(reply.error).toBe(0)
    // Both times are text, so this holds only as long as formatTime writes them in a form whose
    // alphabetical order is the order in time.
    expect(reply.data.end_time < reply.data.now_time).toBe(true)
  })

  it.each([
    ['a goods without a sale', () => ({ item_id: (platform.db.prepare('SELECT id FROM items WHERE id NOT IN (SELECT item_id FROM sales) LIMIT 1').get() as { id: number }).id }), '该商品暂无活动'],
    ['an unknown goods', () => ({ item_id: 99999 }), '商品不存在或已下架'],
    ['no goods', () => ({}), undefined],
  ])('refuses %s', async (_name, fields, msg) => {
    // Rows are functions because the first one queries the database, which is not there yet when
    // the table is built.
    const reply = await platform.post('/Item/get_item_activity', fields())
    expect(reply.error).toBe(1)
    if (msg) expect(reply.msg).toBe(msg)
  })
})

describe('the seeded home layout', () => {
  // The full set of module tags. Sorted lists are compared below, so a tag missing from the seeds
  // and a seeded tag missing here both fail.
  const MODULES = ['seach', 'sbanner', 'banner', 'imgNav', 'glide', 'textNav', 'title', 'fulltext', 'customLine', 'blank', 'notice', 'seeMore', 'card', 'goods', 'activeGoods']

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- records are checked field by field
  async function layout(): Promise<Array<Record<string, any>>> {
    return (await platform.post('/Shop/diy')).data.content
  }

  it('uses every module', async () => {
    const tags = new Set((await layout()).map((module) => module.tag_name))
    expect([...tags].sort()).toEqual([...MODULES].sort())
  })

  it('uses every goods tile variant, by goods ids and by goods group', async () => {
    const goods = (await layout()).filter((module) => module.tag_name === 'goods')
    // Reduces each goods module to a short key. Layout 3 has no sub-style, layout 4 counts as 1,
    // layout 2 takes its style from layoutstyles and the others from goodstyle. So layout 4 with
    // goodstyle 5 gives '1-5', and layout 2 with layoutstyles 1 gives '2-1'.
    const variants = new Set(
      goods.map((module) => (Number(module.layout) === 3 ? '3' : `${Number(module.layout) === 4 ? 1 : module.layout}-${Number(module.layout) === 2 ? module.layoutstyles : module.goodstyle}`)),
    )
    expect([...variants].sort()).toEqual(['1-1', '1-2', '1-3', '1-4', '1-5', '2-1', '2-2', '3'])
    // Goods are named either by a group or by a list of ids, and the seeds need at least one
    // module of each kind.
    expect(goods.some((module) => module.group?.group_id)).toBe(true)
    expect(goods.some((module) => !module.group && module.goodslist.length > 0)).toBe(true)
  })

  it('uses every form of the slider, image navigation, sliding row and title', async () => {
    const modules = await layout()
    // Values are turned into text, so 1 and '1' count as the same form.
    const values = (tag: string, field: string) => new Set(modules.filter((module) => module.tag_name === tag).map((module) => String(module[field])))
    expect(values('sbanner', 'showType')).toEqual(new Set(['1', '2', '3']))
    expect(values('banner', 'showType')).toEqual(new Set(['1', '2']))
    // The second half of the key depends on the layout: hasImgMargin for layout '2', layout1_style
    // otherwise. The comparison is with text, so a numeric 2 would take the wrong field.
    expect(new Set(modules.filter((module) => module.tag_name === 'imgNav').map((module) => `${module.layout}-${module.layout === '2' ? module.hasImgMargin : module.layout1_style}`))).toEqual(
      new Set(['1-1', '1-2', '2-1', '2-0']),
    )
    expect(values('glide', 'layout1_style')).toEqual(new Set(['1', '2', '3']))
    expect(values('glide', 'perpage')).toEqual(new Set(['perpage3', 'perpage4', 'perpage5']))
    expect(values('title', 'style')).toEqual(new Set(['0', '1', '2', '3']))
    expect(values('seach', 'isFixed')).toEqual(new Set(['0', '1']))
  })

  it('links to pages and to goods that exist', async () => {
    const links: string[] = []
    const ids: number[] = []
    // Visits the whole layout and remembers the property name each value sits under. Entries of an
    // array are visited without a name, so a bare string in an array is not collected, but objects
    // inside it are.
    const walk = (value: unknown, key = '') => {
      if (Array.isArray(value)) value.forEach((entry) => walk(entry))
      else if (value && typeof value === 'object') for (const [name, entry] of Object.entries(value)) walk(entry, name)
      else if (['app_link', 'link'].includes(key) && typeof value === 'string') links.push(value)
      else if (key === 'item_id') ids.push(Number(value))
    }
    const modules = await layout()
    walk(modules)
    // message_link is stored without the leading /pages/ and uses '#' for no link, so the walk
    // does not collect it and it is completed here.
    for (const module of modules) if (module.tag_name === 'seach' && module.message_link !== '#') links.push('/pages/' + module.message_link)
    // Guards the loops below, which would pass without checking anything if no links had been
    // collected.
    expect(links.length).toBeGreaterThan(10)
    // the app's route table: rows of [path, title, pull-down, tab, 'session'?]
    const routes = readFileSync(new URL('../../app/src/shell/routes.ts', import.meta.url), 'utf8')
    // Maps each page path to its tab flag, read from the source text. The pattern depends on how
    // the rows are written: single quotes, one space after each comma, and an optional 'session'
    // at the end.
    const pages = new Map([...routes.matchAll(/\['(pages\/[^']+)', '[^']*', (?:true|false), (true|false)(?:, 'session')?\]/g)].map((row) => [row[1], row[2] === 'true']))
    // Shows that the pattern caught the expected number of rows. A page added to or removed from
    // the route table needs this number changed as well.
    expect(pages.size).toBe(85)
    // False means a known page that is not a tab. An unknown page gives undefined and a tab page
    // gives true, so both fail. The base address only makes relative links parseable, and slice
    // drops the leading slash to match the table's paths.
    for (const link of links) expect(pages.get(new URL(link, 'http://x').pathname.slice(1)), link).toBe(false)
    for (const link of links.filter((link) => link.includes('item_id='))) ids.push(Number(new URL(link, 'http://x').searchParams.get('item_id')))
    for (const id of ids) expect(item(id), `goods ${id}`).toBeDefined()
  })

  it('shows the running sale in the sale block', async () => {
    const block = (await layout()).find((module) => module.tag_name === 'activeGoods')
    // If the block were missing, item_id would be undefined, and the endpoint refuses a request
    // without goods, so the test would still fail.
    const reply = await platform.post('/Item/get_item_activity', { item_id: block?.goodslist[0].item_id })
    expect(reply.error).toBe(0)
  })

  it('gives every slide of the search slider its own colour', async () => {
    for (const module of (await layout()).filter((module) => module.tag_name === 'sbanner')) {
      const colours = module.dataset.map((slide: { bgColor: string }) => slide.bgColor)
      expect(colours.every((colour: string) => /^#[0-9a-f]{6}$/i.test(colour))).toBe(true)
      // A set drops duplicates, so equal sizes mean that no two slides share a colour. Slides are
      // compared within one slider only, and the same colour may return in another.
      expect(new Set(colours).size).toBe(colours.length)
    }
  })
})
