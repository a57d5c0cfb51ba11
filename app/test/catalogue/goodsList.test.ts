import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GoodsList from '@/pages/list/goodsList.vue'
import SelectedList from '@/pages/list/selectedList.vue'
import { button, fakeUtils, mountPage, ok } from './harness'

const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

const goods = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ item_id: from + i, pic_url: '/g.svg', title: `商品${from + i}`, price: '9.90', original_price: '19.90', sale_num: 3 }))

function openList(query: Record<string, string> = {}, viewTitle = '') {
  const fake = fakeUtils({
    '/Item/lists': () => ok({ view_title: viewTitle, list: goods(10) }),
    '/ActivityItem/getLevelClass': (params) => ok({ class_id: params.class_id || 0, same_class: [{ class_id: 1, class_name: '美妆护肤' }], next_class: [{ class_id: 2, class_img: '', class_name: '面部护肤' }] }),
  })
  return mountPage(GoodsList, 'pages/list/goodsList', query, fake.utils).then((mounted) => ({ ...mounted, ...fake }))
}

describe('goods list', () => {
  it.each([
    [['价格'], ['up']],
    [['价格', '价格'], ['up', 'down']],
    [['价格', '综合', '价格'], ['up', '', 'up']],
    [['人气', '价格'], ['serial', 'down']],
  ])('sorts by %j as %j', async (taps, orders) => {
    const { wrapper, callsTo } = await openList()
    for (const tab of taps) await button(wrapper, tab, '.sort-tabs').trigger('click')
    const sent = callsTo('/Item/lists').slice(1)
    expect(sent.map((params) => params.order)).toEqual(orders)
    expect(sent.every((params) => params.new === '' && params.p === 1)).toBe(true)
  })

  it('asks for new goods first with "上新", with no order', async () => {
    const { wrapper, callsTo } = await openList()
    await button(wrapper, '上新', '.sort-tabs').trigger('click')
    expect(callsTo('/Item/lists').at(-1)).toMatchObject({ new: 1, order: '' })
  })

  it('lists all goods under "全部" when opened without a query', async () => {
    const { wrapper, callsTo } = await openList()
    expect(callsTo('/Item/lists')[0]).toEqual({ p: 1, title: '', class_id: '', new: '', order: '', group_id: '', store_id: '' })
    expect(wrapper.find('.page-header').text()).toContain('全部')
    expect(wrapper.findAll('.goods-tile')).toHaveLength(10)
  })

  it('sends the query filters first, then the category settled by the server', async () => {
    const { wrapper, callsTo } = await openList({ class_id: '1', title: 'a&b', group_id: '5', store_id: '9' }, '美妆护肤')
    expect(callsTo('/Item/lists')[0]).toMatchObject({ class_id: '1', title: 'a&b', group_id: '5', store_id: '9' })
    expect(wrapper.find('.page-header').text()).toContain('美妆护肤')
    await wrapper.findAll('.category-grid button')[0].trigger('click')
    await flushPromises()
    expect(callsTo('/Item/lists').at(-1)).toMatchObject({ class_id: '2', p: 1 })
    expect(callsTo('/ActivityItem/getLevelClass').at(-1)).toEqual({ class_id: '2' })
  })

  it('opens the goods details of a tile', async () => {
    const { wrapper } = await openList()
    await wrapper.findAll('.goods-tile')[2].trigger('click')
    expect(nav.openPage).toHaveBeenLastCalledWith('/pages/goods/goodsDetails?item_id=3')
  })
})

describe('selected list', () => {
  it.each([
    [{}, '1874'],
    [{ group_id: '1001' }, '1001'],
  ])('asks for the goods group of query %j', async (query, group) => {
    const fake = fakeUtils({ '/Item/group': () => ok({ img_list: [{ pic: '/s.svg' }], list: goods(4) }) })
    const { wrapper } = await mountPage(SelectedList, 'pages/list/selectedList', query, fake.utils)
    expect(fake.callsTo('/Item/group')).toEqual([{ p: 1, id: group }])
    expect(wrapper.text()).toContain('3件已售')
    expect(wrapper.text()).toContain('没有更多数据了')
  })
})
