/*
 * Checks the points mall list: the order of its first requests, its filters and the address an
 * entry opens. The page asks for goods and for its settings (classes and levels) side by side, so
 * the first request goes out without a class and later ones use what the settings brought. `open`
 * supplies both replies and hands back the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import PointExchange from '@/pages/list/point_exchange.vue'
import { fakePlatform, mountPage, ok, settle } from '../support'

const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

/**
 * Ten entries make a full page, which keeps the list willing to ask for another; ids start at 1
 * while the titles count from 0.
 */
const entries = (count: number) => ok(Array.from({ length: count }, (_, n) => ({ point_exchange_id: n + 1, pic_url: '/g.svg', title: `好物${n}`, points: 100 + n })))
/**
 * The class at position 1 has id 7, so sending the position in place of the id would be noticed.
 */
const settings = ok({
  point_name: '积分',
  points: '2000',
  class_list: [
    { class_id: 0, class_name: '全部分类' },
    { class_id: 7, class_name: '美妆护肤' },
  ],
  point_level: [
    { point_level: 0, point_name: '全部积分' },
    { point_level: 1, point_name: '500积分以下' },
  ],
})

async function open() {
  const utils = fakePlatform({ '/User/point_exchange': entries(10), '/ActivityItem/point_items': settings }, { token: 't' })
  const mounted = await mountPage(PointExchange, { path: 'pages/list/point_exchange', utils })
  return { ...mounted, utils }
}

afterEach(() => vi.clearAllMocks())

describe('the points mall list', () => {
  // `class_id` is empty in the first request and 0 in the second, because by then the first class
  // of the settings is in force.
  it('asks for the first page before the classes are known, and the next with the first class', async () => {
    const { wrapper, utils, context } = await open()
    expect(utils.paths().slice(0, 2)).toEqual(['/User/point_exchange', '/ActivityItem/point_items'])
    expect(utils.callsTo('/User/point_exchange')[0]).toEqual({ p: 1, title: '', class_id: '', point_level: 0, order: 0 })
    expect(wrapper.find('h1').text()).toBe('积分:2000')
    context.dispatch('reachBottom')
    await settle()
    expect(utils.callsTo('/User/point_exchange')[1]).toMatchObject({ p: 2, class_id: '0' })
  })

  // The first number is which picker is opened, the second the row chosen in it. Levels and orders
  // are sent as that row number, while a class is looked up: row 1 gives `class_id` 7.
  it.each([
    ['the second level', 1, 1, { point_level: 1, order: 0 }],
    ['"默认降序"', 2, 2, { point_level: 0, order: 2 }],
    ['the second class', 0, 1, { class_id: '7' }],
  ])('sends %s by its picker position, from page 1', async (_name, picker, position, sent) => {
    const { wrapper, utils } = await open()
    await wrapper.findAll('.picker')[picker].trigger('click')
    const column = wrapper.findComponent({ name: 'van-picker' })
    // Emits the picker's own event, since dragging a column cannot be done in a test DOM; indexes
    // and values both carry the position.
    column.vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position], selectedOptions: [] })
    await settle()
    expect(utils.callsTo('/User/point_exchange').at(-1)).toMatchObject({ p: 1, ...sent })
  })

  // The entry holds `point_exchange_id` 1, but the detail page expects it under the name
  // `item_id`.
  it('opens an entry by its exchange id under the name item_id', async () => {
    const { wrapper } = await open()
    await wrapper.find('.entry').trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/goods/exchange_detail?item_id=1')
  })
})
