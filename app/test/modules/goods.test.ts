/*
 * Checks how the goods module picks a tile variant, fetches its goods and holds room for them
 * while the reply is on its way. mountGoods puts a record over a default list of three goods,
 * answers both goods endpoints with the same reply and returns the wrapper with the recorded
 * calls. Tiles are then read through tiles, or through held while they are still blank. Navigation
 * is mocked for the whole file, so a tap is judged by the url given to openPage, and those calls
 * are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/shell/navigation'
import goods from '@/modules/goods.vue'
import { goodsVariant } from '@/modules/goods/variant'
import type * as Diy from '@lumaro/contract/Diy'
import { fakeUtils, mountModule, ok, refused } from './fakes'
import type { EntryReply } from '../support'

/**
 * A promise is allowed as well as a plain reply, so that a test can decide when the answer
 * arrives.
 */
type Reply = EntryReply<typeof Diy.goods> | Promise<unknown>

// Vitest lifts this call above the imports, so the module under test already receives the mocked
// openPage when it loads.
vi.mock('@/shell/navigation', () => ({ openPage: vi.fn(() => true) }))
const opened = vi.mocked(openPage)

afterEach(() => {
  // mockClear forgets the calls but keeps the implementation that returns true.
  opened.mockClear()
  document.body.innerHTML = ''
})

/**
 * The samples mix numbers and numeric strings for price, sale_num and discount, because the tiles
 * have to cope with both.
 */
const tea = { item_id: 12, pic: '/tea.svg', title: '明前龙井绿茶', price: '88.00', original_price: '120.00', sale_num: 35, discount: 7.3 }
const coffee = { item_id: 7, pic: '/coffee.svg', title: '冻干速溶咖啡', price: 19.9, original_price: '29.00', sale_num: '8', discount: '8.5' }
const rice = { item_id: 30, pic: '/rice.svg', title: '五常大米', price: '59.00', original_price: '79.00', sale_num: 0, discount: 10 }

async function mountGoods(record: Record<string, unknown>, reply: Reply = ok({ goods: [tea, coffee, rice] })) {
  const fake = fakeUtils({ '/Diy/goods': () => reply, '/Diy/groupGoods': () => reply })
  // The record is spread last, so a test can replace goodslist; a record with a group still
  // carries the three listed ids beside it.
  const wrapper = await mountModule(goods, { content: { goodslist: [{ item_id: 12 }, { item_id: 7 }, { item_id: 30 }], ...record } }, fake.utils)
  return { wrapper, ...fake }
}

/**
 * Finished tiles are links with an href. The blank ones are expected not to match, which lets a
 * test count the two kinds apart.
 */
const tiles = (wrapper: Awaited<ReturnType<typeof mountGoods>>['wrapper']) => wrapper.findAll('a[href]')

describe('goods variants', () => {
  // Layouts 1 and 4 share the styles 1 to 5, layout 2 has two wide styles of its own and layout 3
  // ignores the style. Other pairs give undefined, and the module then draws no tile.
  it.each([
    [1, 1, 'goods01'],
    [1, 2, 'goods02'],
    [1, 3, 'goods03'],
    [1, 4, 'goods04'],
    [1, 5, 'goods05'],
    [4, 1, 'goods01'],
    [4, 5, 'goods05'],
    [2, 1, 'goods11'],
    [2, 2, 'goods12'],
    [3, 1, 'goodsSlide'],
    [3, 9, 'goodsSlide'],
    [1, 6, undefined],
    [2, 3, undefined],
    [5, 1, undefined],
  ])('layout %i with style %i gives %s', (layout, style, variant) => {
    expect(goodsVariant(layout, style)).toBe(variant)
  })

  // what the tile of the tea shows, and what it must not
  it.each([
    ['goods01', { layout: 1, goodstyle: 1 }, ['明前龙井绿茶', '￥88.00', '建议零售价￥120.00'], ['已售']],
    ['goods02', { layout: '1', goodstyle: '2' }, ['明前龙井绿茶', '已售：35', '￥120.00', '￥88.00'], ['建议零售价']],
    ['goods03', { layout: 4, goodstyle: 3, goodstxt: '马上抢' }, ['明前龙井绿茶', '￥88.00', '马上抢'], ['已售']],
    ['goods04', { layout: 1, goodstyle: 4 }, ['明前龙井绿茶', '￥88.00'], ['已售', '120.00']],
    ['goods05', { layout: 4, goodstyle: 5 }, ['明前龙井绿茶', '￥88.00', '7.3折'], ['120.00']],
    ['goods11', { layout: 2, layoutstyles: 1, goodstyle: 2 }, ['35件已售', '明前龙井绿茶', '￥88.00', '原价：￥120.00'], ['立即购买']],
    ['goods12', { layout: '2', layoutstyles: '2', goodstyle: 1 }, ['明前龙井绿茶', '￥120.00', '￥88.00', '已售：35', '立即购买'], ['件已售']],
    ['goodsSlide', { layout: 3, goodstyle: 4 }, ['明前龙井绿茶', '￥120.00', '￥88.00'], ['已售']],
  ])('%s shows its fields', async (variant, record, shows, hides) => {
    const { wrapper } = await mountGoods(record)
    // The default reply begins with the tea, so the first tile is the one the expected texts
    // describe. The goods11 row also has goodstyle 2, which shows that layout 2 takes its style
    // from layoutstyles instead.
    const tile = tiles(wrapper)[0]
    expect(tile.attributes('data-variant')).toBe(variant)
    for (const text of shows) expect(tile.text()).toContain(text)
    for (const text of hides) expect(tile.text()).not.toContain(text)
  })

  it.each([
    [{ layout: 1, goodstyle: 1 }, 'goods01'],
    [{ layout: '2', layoutstyles: '2', goodstyle: 5 }, 'goods12'],
    [{}, 'goods01'],
  ])('chooses the tile from layout and style by value (%j)', async (record, variant) => {
    const { wrapper } = await mountGoods(record)
    // Three equal entries are expected because the variant belongs to the record and not to a
    // single product. The empty record shows the fallback, layout 1 with style 1.
    expect(tiles(wrapper).map((tile) => tile.attributes('data-variant'))).toEqual([variant, variant, variant])
  })

  it('shows nothing for a combination outside the table', async () => {
    const { wrapper } = await mountGoods({ layout: 2, layoutstyles: 3 })
    expect(tiles(wrapper)).toHaveLength(0)
  })

  // The discount is given in tenths of the price, so 7.3 means 73 percent. A value of 10 is no
  // reduction and gets no badge, just like 0 and an empty string.
  it.each([
    [tea, true, '7.3折'],
    [coffee, true, '8.5折'],
    [rice, false, ''],
    [{ ...tea, discount: 0 }, false, ''],
    [{ ...tea, discount: '' }, false, ''],
  ])('goods05 with discount %j shows the badge: %s', async (entry, badge, text) => {
    const { wrapper } = await mountGoods({ layout: 1, goodstyle: 5 }, ok({ goods: [entry] }))
    expect(wrapper.find('.discount').exists()).toBe(badge)
    if (badge) expect(wrapper.find('.discount').text()).toBe(text)
  })

  // A missing showName counts as on, and a missing multiLine leaves the title free to wrap; an
  // explicit multiLine of 0 is needed for the one-line class.
  it.each([
    [{ showName: 0 }, false, false],
    [{ showName: '1', multiLine: 0 }, true, true],
    [{}, true, false],
  ])('with %j shows the title: %s, on one line: %s', async (record, shown, oneLine) => {
    const { wrapper } = await mountGoods({ layout: 1, goodstyle: 1, ...record })
    const title = tiles(wrapper)[0].find('.title')
    expect(title.exists()).toBe(shown)
    // Class names are read only when the title exists, since asking a missing element for them
    // throws.
    if (shown) expect(title.classes().includes('one-line')).toBe(oneLine)
  })

  it.each([
    [{ priceBold: 0, goodstyle: 1 }, false],
    [{ priceBold: '1', goodstyle: 1 }, true],
    // wide tiles are always bold
    [{ priceBold: 0, layout: 2, layoutstyles: 1 }, true],
  ])('with %j shows a bold price: %s', async (record, bold) => {
    // The record comes after the default layout, so the last row really mounts layout 2.
    const { wrapper } = await mountGoods({ layout: 1, ...record })
    expect(tiles(wrapper)[0].find('.price').classes().includes('bold')).toBe(bold)
  })
})

describe('goods fetching', () => {
  it('asks /Diy/goods with the ids joined by "," in list order and shows the reply in its order', async () => {
    // The reply order 30, 12, 7 differs on purpose from the requested 12, 7, 30; sorting the goods
    // back into list order would fail here.
    const { wrapper, calls } = await mountGoods({ layout: 1 }, ok({ goods: [rice, tea, coffee] }))
    expect(calls).toEqual([{ path: '/Diy/goods', params: { ids: '12,7,30' } }])
    expect(tiles(wrapper).map((tile) => tile.find('.title').text())).toEqual(['五常大米', '明前龙井绿茶', '冻干速溶咖啡'])
  })

  it('asks /Diy/groupGoods when the record names a group', async () => {
    // The three default ids are still in the record, so this also shows that a group takes
    // precedence over a list.
    const { calls } = await mountGoods({ group: { group_id: 1874 }, goodsize: '6' })
    expect(calls).toEqual([{ path: '/Diy/groupGoods', params: { groupId: '1874', goodsize: '6' } }])
  })

  it('asks again when the layout reloads, and a refused reply keeps what is shown', async () => {
    let reply: Reply = ok({ goods: [tea] })
    // The handler reads the variable at call time, so the assignment below changes the answer to
    // the second request only.
    const fake = fakeUtils({ '/Diy/goods': () => reply })
    const wrapper = await mountModule(goods, { content: { goodslist: [{ item_id: 12 }] } }, fake.utils)
    reply = refused()
    await wrapper.setProps({ content: { goodslist: [{ item_id: 7 }] } })
    await flushPromises()
    // Both requests must have gone out; otherwise the unchanged tea tile would prove nothing about
    // the refusal.
    expect(fake.calls.map((call) => call.params.ids)).toEqual(['12', '7'])
    expect(tiles(wrapper).map((tile) => tile.find('.title').text())).toEqual(['明前龙井绿茶'])
    expect(fake.utils.Tip).not.toHaveBeenCalled()
  })

  it('keeps only the reply to the latest record', async () => {
    const pending: Array<(value: unknown) => void> = []
    // Each request leaves its resolver in pending, in the order of asking: index 0 belongs to item
    // 12 and index 1 to item 7.
    const fake = fakeUtils({ '/Diy/goods': () => new Promise((resolve) => pending.push(resolve)) as never })
    const wrapper = await mountModule(goods, { content: { goodslist: [{ item_id: 12 }] } }, fake.utils)
    await wrapper.setProps({ content: { goodslist: [{ item_id: 7 }] } })
    // The newer request is answered first and the older one after it. A module that showed
    // whatever arrived last would end up with the tea.
    pending[1](ok({ goods: [coffee] }))
    pending[0](ok({ goods: [tea] }))
    await flushPromises()
    expect(tiles(wrapper).map((tile) => tile.find('.title').text())).toEqual(['冻干速溶咖啡'])
  })

  it.each([
    ['goods01', { layout: 1 }],
    ['goods12', { layout: 2, layoutstyles: 2 }],
    ['goodsSlide', { layout: 3 }],
  ])('a tap anywhere on a %s tile, its button included, opens the goods details', async (_variant, record) => {
    const { wrapper } = await mountGoods(record)
    await tiles(wrapper)[1].trigger('click')
    // The second tap lands on an element inside the first tile and has to bubble up to the link.
    // The exact call list also rules out a page being opened twice by one tap.
    const inner = tiles(wrapper)[0].find('.pill, .price')
    await inner.trigger('click')
    expect(opened.mock.calls).toEqual([['/pages/goods/goodsDetails?item_id=7'], ['/pages/goods/goodsDetails?item_id=12']])
  })
})

describe('room held for the goods to come', () => {
  // a reply held until the test lets it go
  function heldReply() {
    // The executor of a promise runs at once, so the empty function is already replaced by the
    // real resolver when the object is returned.
    let answer: (reply: ReturnType<typeof ok>) => void = () => {}
    const reply = new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve))
    return { reply, answer }
  }
  const held = (wrapper: Awaited<ReturnType<typeof mountGoods>>['wrapper']) => wrapper.findAll('[aria-hidden="true"].tile')

  // The count comes from the number of ids or, for a group, from goodsize as a number or a string.
  // A group without a size gives nothing to count, so no room is held.
  it.each([
    ['three ids', { layout: 1, goodstyle: 1 }, 3],
    ['a group of four', { layout: 4, goodstyle: 3, group: { group_id: 1001 }, goodsize: '4' }, 4],
    ['a wide group', { layout: 2, layoutstyles: 2, group: { group_id: 1001 }, goodsize: 2 }, 2],
    ['a group without a size', { layout: 1, goodstyle: 2, group: { group_id: 1001 } }, 0],
  ])('holds blank tiles of the same variant for %s until the reply, then shows the goods', async (_name, record: Record<string, unknown>, count) => {
    const { reply, answer } = heldReply()
    const { wrapper } = await mountGoods(record, reply as never)
    expect(held(wrapper)).toHaveLength(count)
    expect(tiles(wrapper)).toHaveLength(0)
    const variant = wrapper.find('.tile').exists() ? wrapper.find('.tile').attributes('data-variant') : undefined
    // Blank tiles must have the variant the goods will get, or the layout would jump when they
    // arrive. Layout 2 is looked up by layoutstyles, the others by goodstyle.
    if (count) expect(variant).toBe(goodsVariant(Number(record.layout), Number(record.layout === 2 ? record.layoutstyles : record.goodstyle)))
    // Two goods arrive whatever number was held, so the final count has to follow the reply and
    // not the blanks.
    answer(ok({ goods: [tea, coffee] }))
    await flushPromises()
    expect(held(wrapper)).toHaveLength(0)
    expect(tiles(wrapper)).toHaveLength(2)
  })

  it('gives the room back when the reply is refused', async () => {
    const { wrapper } = await mountGoods({ layout: 1, goodstyle: 1 }, refused())
    expect(held(wrapper)).toHaveLength(0)
    // The surrounding box has to go as well, or an empty frame would stay on the page.
    expect(wrapper.find('.box').exists()).toBe(false)
  })
})
