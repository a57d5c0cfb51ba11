/*
 * Mounts the goods list and the selected list and checks which filters, order and page number they
 * send for a query or a tap. `openList` answers goods and category requests with small fixed
 * replies, so the tests look mainly at the recorded parameters. The selected list is mounted
 * directly, as it needs a single request.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GoodsList from '@/pages/list/goodsList.vue'
import SelectedList from '@/pages/list/selectedList.vue'
import type { ReplySent } from '@lumaro/contract'
import type * as Item from '@lumaro/contract/Item'
import { KEYWORD_MAX_LENGTH } from '@lumaro/contract/protocol'
import { fakeUtils, mountPage, ok, refused, type Answers } from './harness'
import { tab } from './controls'

/**
 * Hoisted together with the mock below, whose factory runs before the imports and reads this
 * object.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

/**
 * Numbers the goods upwards from `from`: goods(10) has ids 1 to 10.
 */
const goods = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ item_id: from + i, pic_url: '/g.svg', title: `商品${from + i}`, price: '9.90', original_price: '19.90', sale_num: 3 })) satisfies ReplySent<
    typeof Item.lists
  >['list']

/**
 * `viewTitle` is the category name the server settles on; `answers` can replace either reply.
 * Every goods request gets the same ten goods, whatever page or order it asks for.
 */
function openList(query: Record<string, string> = {}, viewTitle = '', answers: Answers = {}) {
  const fake = fakeUtils({
    '/Item/lists': () => ok({ view_title: viewTitle, list: goods(10) } satisfies ReplySent<typeof Item.lists>),
    '/ActivityItem/getLevelClass': (params) =>
      ok({ class_id: params.class_id || 0, same_class: [{ class_id: 1, class_name: '美妆护肤' }], next_class: [{ class_id: 2, class_img: '', class_name: '面部护肤' }] }),
    ...answers,
  })
  return mountPage(GoodsList, 'pages/list/goodsList', query, fake.utils).then((mounted) => ({ ...mounted, ...fake }))
}

describe('goods list', () => {
  // A first tap on "价格" sorts up and a second down. "综合" clears the order, so the next price tap
  // starts at up again, whereas after "人气" it goes to down.
  it.each([
    [['价格'], ['up']],
    [
      ['价格', '价格'],
      ['up', 'down'],
    ],
    [
      ['价格', '综合', '价格'],
      ['up', '', 'up'],
    ],
    [
      ['人气', '价格'],
      ['serial', 'down'],
    ],
  ])('sorts by %j as %j', async (taps, orders) => {
    const { wrapper, callsTo } = await openList()
    for (const label of taps) await tab(wrapper, label).trigger('click')
    // Drops the request made by the load and leaves one per tap.
    const sent = callsTo('/Item/lists').slice(1)
    expect(sent.map((params) => params.order)).toEqual(orders)
    // A new order makes the pages loaded so far useless, so each tap must start again at page 1;
    // it must also leave "new" unset.
    expect(sent.every((params) => params.new === '' && params.p === 1)).toBe(true)
  })

  it('asks for new goods first with "上新", with no order', async () => {
    const { wrapper, callsTo } = await openList()
    await tab(wrapper, '上新').trigger('click')
    expect(callsTo('/Item/lists').at(-1)).toMatchObject({ new: 1, order: '' })
  })

  it('lists all goods under "全部" when opened without a query', async () => {
    const { wrapper, callsTo } = await openList()
    // Compared in full: filters without a value are sent as empty strings, not left out.
    expect(callsTo('/Item/lists')[0]).toEqual({ p: 1, title: '', class_id: '', new: '', order: '', group_id: '', store_id: '' })
    expect(wrapper.find('.page-header').text()).toContain('全部')
    expect(wrapper.findAll('.goods-tile')).toHaveLength(10)
  })

  it('sends the query filters first, then the category settled by the server', async () => {
    const { wrapper, callsTo } = await openList({ class_id: '1', title: 'a&b', group_id: '5', store_id: '9' }, '美妆护肤')
    expect(callsTo('/Item/lists')[0]).toMatchObject({ class_id: '1', title: 'a&b', group_id: '5', store_id: '9' })
    expect(wrapper.find('.page-header').text()).toContain('美妆护肤')
    // The first tile is class 2 from `next_class`. Tapping it must restart the goods at page 1 and
    // ask for the categories around class 2.
    await wrapper.findAll('.category-grid button')[0].trigger('click')
    await flushPromises()
    expect(callsTo('/Item/lists').at(-1)).toMatchObject({ class_id: '2', p: 1 })
    expect(callsTo('/ActivityItem/getLevelClass').at(-1)).toEqual({ class_id: '2' })
  })

  it('shows the refusal of a first page instead of loading for good, and takes at most the keyword the platform accepts', async () => {
    const { wrapper, Tip, callsTo } = await openList({ title: '坚果' }, '', { '/Item/lists': () => refused('关键字过长') })
    expect(Tip).toHaveBeenCalledWith('关键字过长')
    expect(wrapper.text()).not.toContain('正在加载...')
    // A refused first page has to end the loading state, so the list closes with its end text.
    expect(wrapper.text()).toContain('没有更多数据了')
    // Ten characters over the limit; the search must send exactly `KEYWORD_MAX_LENGTH` of them.
    await wrapper.find('input[placeholder="商品搜索：请输入商品关键字"]').setValue('坚'.repeat(KEYWORD_MAX_LENGTH + 10))
    await wrapper.find('button[aria-label="搜索"]').trigger('click')
    expect(callsTo('/Item/lists').at(-1)?.title).toBe('坚'.repeat(KEYWORD_MAX_LENGTH))
  })

  it('marks the category in force in the row of categories beside it', async () => {
    const { wrapper } = await openList({ class_id: '1' })
    // Class 1 of the query is the one listed in `same_class`, so its button is the pressed one.
    expect(wrapper.find('[aria-pressed="true"]').text()).toBe('美妆护肤')
  })

  it('opens the goods details of a tile', async () => {
    const { wrapper } = await openList()
    // Index 2 is the third tile, and ids start at 1, hence `item_id=3`.
    await wrapper.findAll('.goods-tile')[2].trigger('click')
    expect(nav.openPage).toHaveBeenLastCalledWith('/pages/goods/goodsDetails?item_id=3')
  })
})

describe('selected list', () => {
  // Without a `group_id` the screen falls back to a group of its own; one in the query takes its
  // place.
  it.each([
    [{}, '1874'],
    [{ group_id: '1001' }, '1001'],
  ])('asks for the goods group of query %j', async (query, group) => {
    const fake = fakeUtils({ '/Item/group': () => ok({ img_list: [{ pic: '/s.svg' }], list: goods(4) }) })
    const { wrapper } = await mountPage(SelectedList, 'pages/list/selectedList', query, fake.utils)
    expect(fake.callsTo('/Item/group')).toEqual([{ p: 1, id: group }])
    // The 3 is the `sale_num` given to every goods by `goods`, not the number of tiles, which is
    // 4.
    expect(wrapper.text()).toContain('3件已售')
    expect(wrapper.text()).toContain('没有更多数据了')
  })
})
