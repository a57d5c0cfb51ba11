/*
 * Drives the auction, group and points checkouts as mounted pages: a fake platform answers the
 * opening request and the submit, and the tests compare the fields sent, the messages shown and
 * the page opened next. A reply given as a function is worked out at each call, which lets a test
 * change a price or a flag while the page is open. Navigation and feedback are mocks shared by the
 * whole file, so their call records are wiped after each test. The clock is faked before a page
 * mounts, so a delayed step can be reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ActionOrder from '@/pages/order/actionOrder.vue'
import GroupBuy from '@/pages/order/group_buy.vue'
import PointBuy from '@/pages/order/point_buy.vue'
import type { Params } from '@/core/protocol'
import { byText, fakePlatform, mountPage, ok, refused, settle } from '../support'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be built in
 * vi.hoisted; a plain constant would not exist yet when the pages load the module.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
/**
 * The helper is imported inside the hoisted callback because the static imports above have not run
 * at that point.
 */
const feedback = await vi.hoisted(async () => ({ ...(await import('../wallet/mocks')).feedbackMock(), confirm: vi.fn() }))
vi.mock('@/core/feedback', () => feedback)

const address = { address_id: 9, name: '陈晓雯', mobile: '13800138000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号', is_default_address: 1 }
const groupQuery = { item_id: '8', props: '11', num: '1', tuanId: '57', tuanOrderId: '301', groupShoppingId: '3' }
const pointQuery = { item_id: '5', props: '21', num: '1', point_exchange_id: '4' }
/**
 * Goods and freight add up to the total, 69.00 + 6.00 = 75.00, which is the amount a submit is
 * later expected to send as shown_amount.
 */
const groupReply = (freeFreight: number, withAddress = true) =>
  ok({
    ...(withAddress ? { address } : {}),
    post_item: [{ item_id: 8, sku_id: 11, num: 1, pic_url: '/e.svg', title: '耳机', props: '黑色', price: '69.00', post_fee: '6.00' }],
    free_freight: freeFreight,
    total_fee: '75.00',
  })
const pointReply = (freeFreight: number) =>
  ok({ address, free_freight: freeFreight, buy_lists: [{ pic_url: '/p.svg', title: '抱枕', props: '灰色', buy_num: 1, payment: '900积分' }], post_fee: '8.00' })

beforeEach(() => vi.useFakeTimers())
// Without the clearing, a navigation recorded in one test would break a later check that nothing
// was opened.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the activity checkouts', () => {
  it('the auction checkout without an address offers to add one and still sends the order, without an address', async () => {
    const utils = fakePlatform(
      { '/ActivityItem/auction_buy': ok({ info: { order_id: 31, item_img: '/a.svg', item_title: '口红', payment: '88.00' } }), '/ActivityItem/add_auction_order': refused('请选择收货地址') },
      { token: 't' },
    )
    const { wrapper } = await mountPage(ActionOrder, { path: 'pages/order/actionOrder', query: { order_id: '31', type: 'auction' }, utils })
    expect(wrapper.find('.address-block').text()).toContain('添加地址')
    await wrapper.find('.address-block').trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/address/address')
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    expect(utils.callsTo('/ActivityItem/add_auction_order')).toEqual([{ order_id: '31', message: '', shown_amount: '88.00' }])
    expect(feedback.loading).toHaveBeenCalledWith('正在提交')
    expect(feedback.tip).toHaveBeenCalledWith('请选择收货地址')
  })

  it.each([
    ['the group checkout', GroupBuy, 'pages/order/group_buy', groupQuery, '/GroupShopping/group_buy', groupReply, '/GroupShopping/add_group_order'],
    ['the points checkout', PointBuy, 'pages/order/point_buy', pointQuery, '/User/point_buy', pointReply, '/User/add_point_order'],
  ])('%s hides the address of goods that ship free and then sends none, and keeps it hidden', async (_name, screen, path, query, load, reply, submit) => {
    // Read by the reply function at each load, so setting it to 0 below makes a later load say
    // that freight is charged. The address block must stay hidden even then.
    let free = 1
    const utils = fakePlatform({ [load]: () => reply(free), [submit]: ok({ order_id: 40, type: 'x', need_pay: 1, jump_url: 'pay_view' }) }, { token: 't' })
    const { wrapper, context } = await mountPage(screen, { path, query, utils })
    expect(wrapper.find('.address-block').exists()).toBe(false)
    free = 0
    context.dispatch('hide')
    context.dispatch('show')
    await settle()
    expect(wrapper.find('.address-block').exists()).toBe(false)
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    // The opening reply did carry an address (id 9), so its absence here comes from the free
    // freight and not from missing data.
    expect(utils.callsTo(submit)[0]).not.toHaveProperty('address_id')
  })

  it('the group checkout sends its line, the address and the group it came with, then opens the payment page', async () => {
    const utils = fakePlatform({ '/GroupShopping/group_buy': groupReply(0), '/GroupShopping/add_group_order': ok({ order_id: 40, type: 'group' }) }, { token: 't' })
    const { wrapper } = await mountPage(GroupBuy, { path: 'pages/order/group_buy', query: groupQuery, utils })
    expect(utils.callsTo('/GroupShopping/group_buy')).toEqual([{ item_id: '8', props: '11', num: '1', tuanId: '57', tuanOrderId: '301', groupShoppingId: '3' }])
    expect(wrapper.text()).toContain('实付款：￥75.00')
    const submit = byText(wrapper, '提交订单')
    // Both clicks land before the reply is awaited; the single entry expected below shows that the
    // second one sends nothing.
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    expect(utils.callsTo('/GroupShopping/add_group_order')).toEqual([
      { item_ids: '8', nums: '1', sku_ids: '11', address_id: '9', message: '', tuanId: '57', tuanOrderId: '301', groupShoppingId: '3', shown_amount: '75.00' },
    ])
    // the payment page takes the checkout's place, so back from it cannot place again
    expect(nav.replacePage).toHaveBeenCalledWith('/pages/order/payType?order_id=40&type=group')
    expect(nav.openPage).not.toHaveBeenCalled()
  })

  it.each([
    [0, '/pages/order/orderList'],
    [1, '/pages/order/payType?order_id=40&type=point&jump_url=pay_view'],
  ])('the points checkout with need_pay %i opens %s', async (needPay, target) => {
    // The same reply, jump_url included, serves both rows: need_pay 0 leads straight to the order
    // list, while 1 hands the order id, type and jump_url to the payment page.
    const utils = fakePlatform({ '/User/point_buy': pointReply(0), '/User/add_point_order': ok({ need_pay: needPay, order_id: 40, type: 'point', jump_url: 'pay_view' }) }, { token: 't' })
    const { wrapper } = await mountPage(PointBuy, { path: 'pages/order/point_buy', query: pointQuery, utils })
    expect(wrapper.find('.order-lines').text()).toContain('900积分')
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    // The goods are paid in points, so the amount shown is the freight of 8.00 alone.
    expect(utils.callsTo('/User/add_point_order')).toEqual([{ point_exchange_id: '4', num: '1', props: '21', address_id: '9', shown_amount: '8.00' }])
    expect(nav.replacePage).toHaveBeenCalledWith(target)
    expect(nav.openPage).not.toHaveBeenCalled()
  })

  it('goes back a second after a refused checkout, and closes the indicator when a submit gets no reply', async () => {
    const utils = fakePlatform({ '/User/point_buy': refused('积分不足') }, { token: 't' })
    await mountPage(PointBuy, { path: 'pages/order/point_buy', query: pointQuery, utils })
    expect(feedback.tip).toHaveBeenCalledWith('积分不足')
    expect(nav.goBack).not.toHaveBeenCalled()
    // The return hangs on the fake clock, so it comes only once this second is advanced; the exact
    // count also rules out a double return.
    vi.advanceTimersByTime(1000)
    expect(nav.goBack).toHaveBeenCalledTimes(1)

    // A rejected promise is a request without any reply, unlike refused, which is an answer that
    // carries a message.
    const silent = fakePlatform({ '/GroupShopping/group_buy': groupReply(0), '/GroupShopping/add_group_order': () => Promise.reject(new Error('offline')) }, { token: 't' })
    const { wrapper } = await mountPage(GroupBuy, { path: 'pages/order/group_buy', query: groupQuery, utils: silent })
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(nav.replacePage).not.toHaveBeenCalled()
  })

  it('prices the checkout again when the platform prices the order otherwise, and sends the new amount', async () => {
    // The platform's price of the moment, apart from the one the page has loaded. The page opens
    // at 75.00 and the total then moves to 80.00: the first submit sends 75.00 and is turned down,
    // the page loads 80.00, and the second submit matches.
    let total = '75.00'
    const utils = fakePlatform(
      {
        '/GroupShopping/group_buy': () => groupReply(0),
        '/GroupShopping/add_group_order': (fields: Params) =>
          fields.shown_amount === total ? ok({ order_id: 41, type: 'group' }) : { error: 1, msg: '价格已变化，请确认后提交', data: { payment: total } },
      },
      { token: 't' },
    )
    const { wrapper } = await mountPage(GroupBuy, { path: 'pages/order/group_buy', query: groupQuery, utils })
    total = '80.00'
    // The opening reply has to change before the click, because the refusal leads to a new load
    // and the old reply would bring 75.00 back.
    utils.answers['/GroupShopping/group_buy'] = () => ok({ ...(groupReply(0).data as object), total_fee: total })
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    expect(feedback.tip).toHaveBeenCalledWith('价格已变化，请确认后提交')
    expect(wrapper.text()).toContain('实付款：￥80.00')
    expect(nav.replacePage).not.toHaveBeenCalled()
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    expect(utils.callsTo('/GroupShopping/add_group_order').map((sent) => sent.shown_amount)).toEqual(['75.00', '80.00'])
    expect(nav.replacePage).toHaveBeenCalledWith('/pages/order/payType?order_id=41&type=group')
  })
})
