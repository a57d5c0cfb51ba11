/*
 * Follows a buyer through the group goods page, from opening, joining or bypassing a group to the
 * address of the next page, and then checks the list of points orders. The goods page first asks
 * the platform whether the purchase is allowed and moves on only after a good answer, so most
 * tests compare both the fields of that check and the address opened. Replies can be swapped on
 * the fake platform while a page is mounted, which is how a group fills up under the buyer. The
 * navigation and feedback mocks are shared, and their calls are cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import GroupShop from '@/pages/goods/groupShop.vue'
import PointOrder from '@/pages/order/point_order.vue'
import { byText, fakePlatform, malformed, mountPage, ok, settle, type Answers } from '../support'

/**
 * Built in vi.hoisted because the mock factory below runs before the page imports are evaluated
 * and needs the object by then.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
const feedback = await vi.hoisted(async () => ({ ...(await import('../wallet/mocks')).feedbackMock(), confirm: vi.fn() }))
vi.mock('@/core/feedback', () => feedback)

/**
 * The SKU table is an empty JSON object, so by default picking the value 11 finds no variant and
 * the prices of the detail reply stay in force.
 */
const spec = { specList: [{ id: 1, name: '规格' }], specChildList: [{ id: 11, pid: 1, name: '标准' }], sku: { sku: '{}' } }
/**
 * Two prices are kept apart: 69.00 for buying in a group and 99.00, under itemInfo, for buying
 * alone. They differ so that a test can tell which one a sheet shows.
 */
const detail = (groups: unknown[]) =>
  ok({
    info: { price: '69.00', itemInfo: { price: '99.00' } },
    jsapi_title: '蓝牙耳机',
    item_detail: { img_path: ['/e.svg'], sales_num: 20 },
    tuan_orders: malformed(groups),
    is_collect: 0,
    stock_total_num: 50,
    imgUrl: '/e.svg',
    ...spec,
  })
const comment = (n: number) => ({ detail: `好评${n}`, comment: { imglist: [] }, user_name: '王***红', create_time: '2026-01-10 10:00:00' })

/**
 * Mounts the page for activity 3 and goods 8. The caller's answers are spread last and so replace
 * the defaults, under which there are no open groups and both purchase checks succeed.
 */
async function open(answers: Answers = {}) {
  const utils = fakePlatform(
    { '/GroupShopping/detail': detail([]), '/Item/ajaxDetail': ok({ desc: '', lists: [] }), '/GroupShopping/group_buy': ok({}), '/Order/buy': ok({}), ...answers },
    { token: 't' },
  )
  const mounted = await mountPage(GroupShop, { path: 'pages/goods/groupShop', query: { id: '3', item_id: '8' }, utils })
  return { ...mounted, utils }
}

afterEach(() => vi.clearAllMocks())

describe('the group goods page', () => {
  it('without open groups counts "0", opens a group and names the comments received', async () => {
    const { wrapper, utils } = await open({ '/Item/ajaxDetail': ok({ desc: '', lists: [comment(1), comment(2), comment(3)] }) })
    expect(wrapper.find('.groups-head').text()).toContain('0人已开拼 等待拼单')
    expect(wrapper.findAll('.open-groups li')).toHaveLength(0)
    expect(wrapper.find('.footer-group').text()).toContain('一键开拼')
    expect(wrapper.text()).toContain('商品评价(3)')
    await wrapper.find('.footer-group').trigger('click')
    await wrapper.find('.spec-sheet button.buy').trigger('click')
    await settle()
    // Zero for both group ids means a new group is opened. The activity id comes from the page's
    // own query (id=3), and props is empty because no variant was picked.
    expect(utils.callsTo('/GroupShopping/group_buy')).toEqual([{ type: 'onbuy', item_id: '8', props: '', num: '1', tuanId: '0', tuanOrderId: '0', groupShoppingId: '3' }])
    expect(nav.openPage).toHaveBeenCalledWith('/pages/order/group_buy?item_id=8&props=&num=1&tuanId=0&tuanOrderId=0&groupShoppingId=3')
  })

  it('joins the group chosen with "去拼团" and asks the details again with it', async () => {
    const group = { headimgurl: '', nickname: '张伟', num: 1, tuan_id: 57, tuan_order_id: 301 }
    const { wrapper, utils } = await open({ '/GroupShopping/detail': detail([group]) })
    await byText(wrapper, '去拼团').trigger('click')
    await settle()
    // The last call is the one made after the choice. The ids arrive as the numbers 301 and 57 and
    // are sent as strings.
    expect(utils.callsTo('/GroupShopping/detail').at(-1)).toEqual({ id: '3', tuanOrderId: '301', tuanId: '57' })
    expect(wrapper.find('.footer-group').text()).toContain('一键参拼')
    await wrapper.find('.footer-group').trigger('click')
    await byText(wrapper, '标准', '.spec-sheet button.tag').trigger('click')
    await wrapper.find('.spec-sheet button.buy').trigger('click')
    await settle()
    expect(nav.openPage).toHaveBeenCalledWith('/pages/order/group_buy?item_id=8&props=11&num=1&tuanId=57&tuanOrderId=301&groupShoppingId=3')
  })

  it('buys alone through the goods confirmation with the goods, props and quantity only', async () => {
    const { wrapper, utils } = await open()
    await wrapper.find('.footer-alone').trigger('click')
    expect(wrapper.find('.spec-sheet .price').text()).toBe('¥99.00')
    await wrapper.find('.spec-sheet button.buy').trigger('click')
    await settle()
    // Buying alone must not go through the group check, even though the page belongs to a group
    // activity.
    expect(utils.callsTo('/GroupShopping/group_buy')).toHaveLength(0)
    // the purchase check names the group activity and the group in view; the confirmation gets the goods only
    expect(utils.callsTo('/Order/buy')).toEqual([{ type: 'onbuy', item_id: '8', props: '', num: '1', tuanId: '0', tuanOrderId: '0', groupShoppingId: '3' }])
    expect(nav.openPage).toHaveBeenCalledWith('/pages/order/goods_order?type=onbuy&item_id=8&props=&num=1')
  })

  it('offers opening a new group once the group chosen has filled', async () => {
    const group = { headimgurl: '', nickname: '张伟', num: 1, tuan_id: 57, tuan_order_id: 301 }
    const { wrapper, utils } = await open({ '/GroupShopping/detail': detail([group]) })
    await byText(wrapper, '去拼团').trigger('click')
    await settle()
    expect(wrapper.find('.footer-group').text()).toContain('一键参拼')
    // the group fills meanwhile: joining is refused, and the open groups asked again no longer hold it
    utils.answers['/GroupShopping/group_buy'] = { error: 1, msg: '该团已满员，请选择其他团', data: {} }
    // Both replies are replaced before the click: the refusal makes the page load its details
    // again, and with the old ones group 57 would still be there to join.
    utils.answers['/GroupShopping/detail'] = detail([])
    await wrapper.find('.footer-group').trigger('click')
    await wrapper.find('.spec-sheet button.buy').trigger('click')
    await settle()
    expect(feedback.tip).toHaveBeenCalledWith('该团已满员，请选择其他团')
    expect(wrapper.find('.footer-group').text()).toContain('一键开拼')
    utils.answers['/GroupShopping/group_buy'] = ok({})
    // The sheet has stayed open after the refusal, so the buyer can retry at once; this time the
    // ids fall back to zero and a new group is opened.
    await wrapper.find('.spec-sheet button.buy').trigger('click')
    await settle()
    expect(utils.callsTo('/GroupShopping/group_buy').at(-1)).toMatchObject({ tuanId: '0', tuanOrderId: '0' })
    expect(nav.openPage).toHaveBeenCalledWith('/pages/order/group_buy?item_id=8&props=&num=1&tuanId=0&tuanOrderId=0&groupShoppingId=3')
  })

  it.each([
    ['group', '.footer-group', '¥69.00', '¥72.50'],
    ['alone', '.footer-alone', '¥99.00', '¥104.00'],
  ])('shows in the %s sheet the price of the variant chosen', async (_kind, button, before, after) => {
    // The table is keyed by the value id 11 and holds a price for each way of buying. Picking that
    // value moves the group sheet from 69.00 to 72.50 and the other from 99.00 to 104.00.
    const { wrapper } = await open({
      '/GroupShopping/detail': ok({ ...(detail([]).data as object), sku: { sku: JSON.stringify({ '11': { stock: 4, sku_img: '/e.svg', price: '72.50', alone_price: '104.00' } }) } }),
    })
    await wrapper.find(button).trigger('click')
    expect(wrapper.find('.spec-sheet .price').text()).toBe(before)
    await byText(wrapper, '标准', '.spec-sheet button.tag').trigger('click')
    expect(wrapper.find('.spec-sheet .price').text()).toBe(after)
  })
})

describe('the points orders', () => {
  // Both ids grow with the status but from different bases, so an assertion shows which one was
  // used: paying for status 0 sends 40 (40 + 0), confirming status 2 sends 72 (70 + 2).
  const order = (status: number) => ({
    order_no: `P${status}`,
    status,
    status_name: '状态',
    item_id: 5,
    pic_url: '/p.svg',
    title: '抱枕',
    props: '灰色',
    points: 200,
    num: 1,
    point: 200,
    post_fee: '8.00',
    point_exchange_order_id: 40 + status,
    order_id: 70 + status,
  })

  it('opens on the tab it is given, and offers paying or confirming only for the states that allow it', async () => {
    const utils = fakePlatform({ '/User/point_order': ok([order(0), order(1), order(2), order(3)]) }, { token: 't' })
    const { wrapper } = await mountPage(PointOrder, { path: 'pages/order/point_order', query: { index: '3' }, utils })
    // The tab arrives as the string "3" in the query and goes out as the number 3, with the first
    // page.
    expect(utils.callsTo('/User/point_order')[0]).toEqual({ status: 3, p: 1, order_no: '' })
    // An entry without a bottom bar maps to false, so the array also proves that statuses 1 and 3
    // offer no action. The fake platform ignores the requested status and returns all four.
    expect(wrapper.findAll('.order').map((entry) => entry.find('.bottom').exists() && entry.find('.bottom').text())).toEqual(['去付款', false, '确认收货', false])
    await byText(wrapper, '去付款').trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/order/payType?order_id=40&type=point&jump_url=pay_view')
  })

  it('confirms a receipt after the dialog and lists again from page 1', async () => {
    // Stands for the buyer agreeing in the dialog; the confirmation request below depends on it.
    feedback.confirm.mockResolvedValue(true)
    const utils = fakePlatform({ '/User/point_order': ok([order(2)]), '/Order/confirm_order': ok({}, '确认收货成功') }, { token: 't' })
    const { wrapper } = await mountPage(PointOrder, { path: 'pages/order/point_order', utils })
    await byText(wrapper, '确认收货').trigger('click')
    await settle()
    expect(feedback.confirm).toHaveBeenCalledWith('确认收货？', '提示')
    expect(utils.callsTo('/Order/confirm_order')).toEqual([{ order_id: '72' }])
    expect(feedback.tip).toHaveBeenCalledWith('确认收货成功')
    // One load on opening and one after the confirmation.
    expect(utils.callsTo('/User/point_order')).toHaveLength(2)
  })

  it('shows "暂无订单记录" without a load-more line when there are none', async () => {
    const utils = fakePlatform({ '/User/point_order': ok([]) }, { token: 't' })
    const { wrapper } = await mountPage(PointOrder, { path: 'pages/order/point_order', utils })
    expect(wrapper.text()).toContain('暂无订单记录')
    expect(wrapper.text()).not.toContain('没有更多数据了')
  })
})
