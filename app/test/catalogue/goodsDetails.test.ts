/*
 * Mounts the goods details for item 7 and checks prices, the SKU sheet, collecting, saving
 * pictures and the group-buying form. `open` supplies a standard reply for the usual requests, and
 * a test overrides the ones it is about. Messages reach the user in two ways here, through the
 * `Tip` of the fake utils and through the mocked feedback module, and tests look at the one their
 * case uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ReplySent } from '@lumaro/contract'
import type * as Item from '@lumaro/contract/Item'
import type * as Supplier from '@lumaro/contract/Supplier'
import GoodsDetails from '@/pages/goods/goodsDetails.vue'
import { button, fakeUtils, mountPage, ok, refused, type Answers } from './harness'
import { slowReply } from './controls'

const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
/**
 * Starts empty because the mock is built by an asynchronous import inside the factory below.
 * Hoisting the holder lets the factory fill it and the tests read the same spies from it.
 */
const feedback = vi.hoisted(() => ({ value: undefined as undefined | ReturnType<typeof import('../wallet/mocks').feedbackMock> }))
// The assignment both keeps the mock for the tests and returns it as the module.
vi.mock('@/core/feedback', async () => (feedback.value = (await import('../wallet/mocks')).feedbackMock()))

/**
 * A complete reply for an ordinary goods. `extra` replaces whole top-level fields, so overriding
 * `item_detail` means giving all of its prices again.
 */
const detail = (extra: Partial<ReplySent<typeof Item.detail>> = {}) =>
  ok({
    title: '精华液',
    stock_total_num: 300,
    point_name: '积分',
    imgUrl: '/g.svg',
    is_collect: 0,
    down_img_list: ['/a.svg', '/b.svg', '/c.svg'],
    item_detail: { price: '85.10', original_price: '140.00', sales_num: 12, consum_point: 85, img_path: ['/a.svg'] },
    new_supplier: { id: 21, img: '', name: '茶颜悦色' },
    is_tuan: 0,
    tuan_user: [],
    tuan_set: {},
    item_rank_price_list: [
      { price: '89.80', rank_name: '银牌代理' },
      { price: '80.30', rank_name: '钻石代理' },
    ],
    profit: '54.90',
    profit_rate: '39.21',
    specList: [],
    specChildList: [],
    sku: { sku: '{}' },
    ...extra,
  } satisfies ReplySent<typeof Item.detail>)

/**
 * Builds one SKU per quantity already in the cart: [2, 0, 5] gives ids 11, 12 and 13, named 规格1 to
 * 规格3.
 */
const skus = (nums: number[]) =>
  ok({ list: nums.map((num, i) => ({ sku_id: 11 + i, sku_img: '', alias_name: `规格${i + 1}`, stock: 50, price: '10.00', cart: { num } })) } satisfies ReplySent<typeof Supplier.item_sku>)

/**
 * The test's answers come last and win over the standard ones. The query's `item_id` is the '7'
 * that the requests are expected to carry.
 */
function open(answers: Partial<Answers> = {}) {
  const fake = fakeUtils({
    '/Item/detail': () => detail(),
    '/Supplier/item_sku': () => skus([2, 0, 5]),
    '/Item/ajaxDetail': () => ok({ desc: '<p>说明<IMG src="/d.svg"></p>' }),
    '/Supplier/add_cart': () => ok({}, '添加成功'),
    '/Order/buy': () => ok({ payment: '70.00' }),
    ...answers,
  } as Answers)
  return mountPage(GoodsDetails, 'pages/goods/goodsDetails', { item_id: '7' }, fake.utils).then((mounted) => ({ ...mounted, ...fake }))
}

/**
 * Rows follow the order of the `skus` reply, so index 0 is SKU 11.
 */
const rowOf = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index: number) => wrapper.findAll('[role="group"]')[index]

afterEach(() => {
  vi.useRealTimers()
  // Puts back the real `saveToAlbum` after the test that spies on it, since `platform` is shared
  // by the whole file.
  vi.restoreAllMocks()
})

describe('goods details', () => {
  it('shows the buyer price beside every rank price, the margin and the supplier', async () => {
    const { wrapper } = await open()
    // The buyer's own price comes first, followed by the rank prices in the order of the reply.
    expect(wrapper.findAll('.price-cell .label').map((label) => label.text())).toEqual(['我的价', '银牌代理', '钻石代理'])
    expect(wrapper.text()).toContain('建议零售价 140.00')
    expect(wrapper.text()).toContain('赚 54.90')
    expect(wrapper.text()).toContain('毛利率39.21%')
    expect(wrapper.text()).toContain('赠送积分 ：85')
    expect(wrapper.text()).toContain('进入店铺')
  })

  it('shows no supplier row when the server sends an empty list', async () => {
    // The supplier is normally an object, but arrives as an empty list when there is none. An
    // empty array is truthy, so a plain check for a value would still show the row.
    const { wrapper } = await open({ '/Item/detail': () => detail({ new_supplier: [] }) })
    expect(wrapper.text()).not.toContain('进入店铺')
  })

  // Starts from cart quantities 2, 0 and 5. "-" at 0 must not go below it: 2 + 0 + 5 = 7. "+" on
  // the first two gives 3 + 1 + 5 = 9, and "-" twice on the third gives 2 + 0 + 3 = 5.
  it.each([
    ['"-" on a SKU at 0', [[1, 'minus']], '2,0,5', 7],
    [
      '"+" on two SKUs',
      [
        [0, 'plus'],
        [1, 'plus'],
      ],
      '3,1,5',
      9,
    ],
    [
      '"-" twice on one SKU',
      [
        [2, 'minus'],
        [2, 'minus'],
      ],
      '2,0,3',
      5,
    ],
  ] as const)('after %s sends every SKU in order and shows the total', async (_name, taps, nums, total) => {
    const { wrapper, callsTo } = await open()
    // The button reads 0 before the sheet is opened; afterwards the total includes what the cart
    // already holds.
    await button(wrapper, '已选0件商品').trigger('click')
    // In each row the first button is "-" and the second "+".
    for (const [row, step] of taps) await rowOf(wrapper, row).findAll('button')[step === 'minus' ? 0 : 1].trigger('click')
    expect(wrapper.text()).toContain(`已选${total}件商品`)

    await button(wrapper, '立即进货', '.sku-sheet').trigger('click')
    await flushPromises()
    // `sku_ids` and `num` are matched by position, so a SKU at 0 is still sent; leaving it out
    // would shift the quantities after it.
    expect(callsTo('/Order/buy')[0]).toMatchObject({ type: 'supplier', item_id: '7', sku_ids: '11,12,13', num: nums })
    // The lists are encoded for the address, which turns their commas into %2C.
    expect(nav.openPage).toHaveBeenLastCalledWith(`/pages/order/goods_order?type=supplier&item_id=7&props=${encodeURIComponent('11,12,13')}&num=${encodeURIComponent(nums)}`)

    await button(wrapper, '加入采购车', '.sku-sheet').trigger('click')
    await flushPromises()
    expect(callsTo('/Supplier/add_cart')[0]).toMatchObject({ item_id: '7', sku_ids: '11,12,13', nums })
  })

  it('keeps the sheet and its quantities when adding to the cart is refused', async () => {
    const { wrapper, Tip } = await open({ '/Supplier/add_cart': () => refused('规格1库存不足') })
    // The same label stands on the footer and in the sheet. The footer's button opens the sheet
    // and the sheet's sends the request, so each lookup has to name its area.
    await button(wrapper, '加入采购车', '.fixed-footer').trigger('click')
    await rowOf(wrapper, 0).findAll('button')[1].trigger('click')
    await button(wrapper, '加入采购车', '.sku-sheet').trigger('click')
    await flushPromises()
    expect(Tip).toHaveBeenCalledWith('规格1库存不足')
    // The cart quantity 2 plus the one tap; a refusal must not reset it.
    expect(rowOf(wrapper, 0).find('.num').text()).toBe('3')
    expect(wrapper.find('.sku-sheet').isVisible()).toBe(true)
  })

  it.each([
    ['collect', 0, '/Item/addCollect', '收藏', '取消收藏'],
    ['uncollect', 1, '/Item/delCollect', '取消收藏', '收藏'],
  ] as const)('sets the %s icon back when the call is refused, without a message', async (_name, start, path, label, other) => {
    // `start` decides which icon the page opens with, and the computed key refuses just the call
    // that this icon makes.
    const answers = { '/Item/detail': () => detail({ is_collect: start }), [path]: () => refused('失败') } as Answers
    const { wrapper, Tip } = await open(answers)
    await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
    await flushPromises()
    expect(wrapper.find(`button[aria-label="${label}"]`).exists()).toBe(true)
    expect(wrapper.find(`button[aria-label="${other}"]`).exists()).toBe(false)
    // The icon going back is the only sign of the refusal.
    expect(Tip).not.toHaveBeenCalled()
  })

  it.each([
    ['all three saved', [true, true, true], true],
    ['one failed download', [true, false, true], false],
  ])('saving the pictures with %s', async (_name, results, message) => {
    // A copy, because `shift` empties the list and would otherwise alter the row of the table.
    const saved = [...results]
    vi.spyOn(platform.media, 'saveToAlbum').mockImplementation(() => Promise.resolve(saved.shift() ?? false))
    const { wrapper, Tip } = await open()
    await wrapper.find('button[aria-label="保存图片"]').trigger('click')
    await flushPromises()
    // All three downloads are tried even when the second fails; a failure withholds the success
    // message but does not end the run.
    expect(platform.media.saveToAlbum).toHaveBeenCalledTimes(3)
    expect(Tip.mock.calls.some(([text]) => text === '图片已保存至相冊')).toBe(message)
  })

  it.each([
    ['stays', false, 1],
    ['has left meanwhile', true, 0],
  ])('closes itself a second after the goods is refused, when the user %s', async (_name, left, backs) => {
    // Has to come before `open`: the refusal arrives during the load and starts the closing timer
    // there.
    vi.useFakeTimers()
    // Clears the call made by the previous row, which would spoil the expected 0 of the second.
    nav.goBack.mockClear()
    const { context } = await open({ '/Item/detail': () => refused('商品已下架') })
    expect(feedback.value?.tip).toHaveBeenCalledWith('商品已下架')
    // Leaving must cancel the timer, or it would go back once more from the page the user has
    // moved to.
    if (left) context.dispatch('unload')
    expect(nav.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.goBack).toHaveBeenCalledTimes(backs)
  })

  it.each([
    ['"加入采购车"', '/Supplier/add_cart', '加入采购车'],
    ['"立即进货"', '/Order/buy', '立即进货'],
  ])('sends %s once for a double tap while the reply is on its way', async (_name, path, label) => {
    const slow = slowReply()
    const { wrapper, callsTo } = await open({ [path]: () => slow.reply } as Answers)
    // Opens the sheet, where the buttons under test are.
    await button(wrapper, '已选0件商品').trigger('click')
    await button(wrapper, label, '.sku-sheet').trigger('click')
    await button(wrapper, label, '.sku-sheet').trigger('click')
    expect(callsTo(path)).toHaveLength(1)
    slow.arrive(refused('库存不足'))
    await flushPromises()
    // A refusal ends the lock as well, so the user can try again: this is the second request.
    await button(wrapper, label, '.sku-sheet').trigger('click')
    expect(callsTo(path)).toHaveLength(2)
  })

  it('collects once for a double tap, and then shows the collected icon', async () => {
    const slow = slowReply()
    // Removal is answered too, so if the second tap were taken as "取消收藏" it would show up as a
    // call to `/Item/delCollect`.
    const { wrapper, callsTo, Tip } = await open({ '/Item/addCollect': () => slow.reply, '/Item/delCollect': () => ok({}, '取消收藏成功') } as Answers)
    await wrapper.find('button[aria-label="收藏"]').trigger('click')
    await wrapper.find('button[aria-label="收藏"]').trigger('click')
    slow.arrive(ok({}, '收藏成功'))
    await flushPromises()
    expect(callsTo('/Item/addCollect')).toEqual([{ item_id: '7' }])
    expect(callsTo('/Item/delCollect')).toEqual([])
    expect(Tip).toHaveBeenCalledWith('收藏成功')
    expect(wrapper.find('button[aria-label="取消收藏"]').exists()).toBe(true)
  })

  it('shows the group form with members, free places and one "立即参团"', async () => {
    const { wrapper } = await open({
      '/Item/detail': () =>
        detail({
          is_tuan: 1,
          tuan_user: [
            { user_id: 4, headimg: '/u.png' },
            { user_id: 0, headimg: '' },
          ],
          tuan_set: { commission: '16.00' },
        }),
    })
    expect(wrapper.text()).toContain('开团：￥85.10')
    expect(wrapper.text()).toContain('出团：￥16.00')
    // The entry with user 4 is a member; the one with `user_id` 0 stands for a free place.
    expect(wrapper.findAll('.member').map((img) => img.attributes('alt'))).toEqual(['团员', '空位'])
    // The group form has no collect button, and its sheet offers "立即参团" in place of the cart.
    expect(wrapper.find('button[aria-label="收藏"]').exists()).toBe(false)
    await button(wrapper, '参团').trigger('click')
    expect(wrapper.find('.sku-sheet').text()).toContain('立即参团')
    expect(wrapper.find('.sku-sheet').text()).not.toContain('加入采购车')
  })
})
