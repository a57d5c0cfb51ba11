// The order list with its tabs and card buttons, the details, the parcel,
// a return, and the quick order with its supplier list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { confirm, tip } from '@/core/feedback'
import { callPageBeneath, goBack, openPage, replacePage, switchTab } from '@/shell/navigation'
import OrderList from '@/pages/order/orderList.vue'
import OrderDetail from '@/pages/order/orderDetail.vue'
import LogisticsDetails from '@/pages/order/logisticsDetails.vue'
import ReturnOrderDetail from '@/pages/order/returnOrderDetail.vue'
import PlaceOrder from '@/pages/placeOrder/placeOrder.vue'
import Supplier from '@/pages/placeOrder/supplier.vue'
import type { Params } from '@/core/protocol'
import { byText, fakePlatform, malformed, mountPage, ok, refused, settle, type Answers } from '../support'

// Vitest hoists this call above the imports, so the pages under test receive these stubs. No page
// really changes: a test reads the requested url from the recorded call, and every stub returns
// undefined.
vi.mock('@/shell/navigation', () => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), callPageBeneath: vi.fn(), refreshTitle: vi.fn() }))
// The factory has to import its helper dynamically, because the hoisted call runs before this
// file's own imports are ready. The confirm stub comes after the spread and so wins over a
// namesake; it gives no answer until a test queues one.
vi.mock('@/core/feedback', async () => ({ ...(await import('../wallet/mocks')).feedbackMock(), confirm: vi.fn() }))

// The stubs are shared by the whole file, so call records are wiped before each test. Otherwise
// checks such as toHaveBeenCalledTimes(1) or not.toHaveBeenCalled() would count taps of earlier
// tests.
beforeEach(() => vi.clearAllMocks())
// Runs after a failed test too, so fake timers or leftover markup from one test cannot reach the
// next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Builds one row of the list reply: 2 at 25.00 make the 50.00 total, and the payment is 8.00
 * higher. The overrides are spread last, so even { status: undefined } replaces the default 1,
 * which the case "without a state" relies on.
 */
function order(order_id: number, overrides: Record<string, unknown> = {}) {
  return {
    order_id,
    order_no: `N${order_id}`,
    create_time: '2026-01-15 10:00:00',
    status: 1,
    status_name: '待发货',
    order_type: 0,
    order: [{ item_id: 31, pic_url: '/a.svg', title: '坚果', sku_name: '小袋装', current_price: '25.00', num: 2 }],
    total_fee: '50.00',
    payment: '58.00',
    message: '',
    has_community: 0,
    can_refund: 0,
    complain_order_id: '',
    ...overrides,
  }
}

/**
 * Reads the labels in document order, so comparing with toEqual checks the sequence of the buttons
 * as well as their presence.
 */
const buttonsOf = (card: { findAll: VueWrapper['findAll'] }) => card.findAll('.actions button').map((button) => button.text())

/**
 * The rows come from a function of the request's parameters, so a test can answer each page
 * differently. Deletion and receipt are answered here too, which leaves a test only its rows and
 * its query to supply.
 */
async function openList(query: Record<string, string>, lists: (params: Record<string, unknown>) => unknown[]) {
  const fake = fakePlatform({ '/Order/lists': (params: Params) => ok({ lists: malformed(lists(params)) }), '/Order/del': ok({}, '删除成功'), '/Order/confirm_order': ok({}, '确认收货成功') })
  const mounted = await mountPage(OrderList, { utils: fake, path: 'pages/order/orderList', query })
  return { ...mounted, fake }
}

describe('order list', () => {
  // The filter number is not the order's own status: the tab 待发货 asks for status 3, while the
  // sample order with that state name carries status 1. The query's text '3' goes out as a number.
  it('opens on the tab of its query and asks for that filter', async () => {
    const { wrapper, fake } = await openList({ index: '3' }, () => [])
    expect(fake.callsTo('/Order/lists')).toEqual([{ status: 3, p: 1, order_no: '' }])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('待发货')
    expect(wrapper.text()).toContain('暂无订单记录')
  })

  // Each row changes only the fields that matter to its buttons, and 详情 comes last in all of them.
  // The row without a state guards against undefined being taken for 0, which would offer deletion
  // and payment.
  it.each([
    ['unpaid', { status: 0 }, ['删除订单', '付款', '详情']],
    ['to ship', { status: 1 }, ['详情']],
    ['shipped', { status: 2 }, ['查看物流', '确认收货', '详情']],
    ['completed, reviewable', { status: 3, has_community: 1 }, ['评价', '详情']],
    ['completed', { status: 3 }, ['详情']],
    ['refundable', { status: 1, can_refund: 1 }, ['退款售后', '详情']],
    ['a quick order', { status: 1, order_type: 1, message: '五常大米10袋' }, ['一键下单', '详情']],
    ['without a state', { status: undefined }, ['详情']],
  ])('offers the buttons of an order %s', async (_name, overrides, buttons) => {
    const { wrapper } = await openList({}, () => [order(1, overrides)])
    expect(buttonsOf(wrapper.find('.order-card'))).toEqual(buttons)
  })

  // The quick order still carries the sample's goods line, so the missing .order-lines shows that
  // order_type decides the layout, not an empty goods list.
  it('shows a quick order by its text, and goods lines that open their goods', async () => {
    const { wrapper } = await openList({}, () => [order(1, { order_type: 1, message: '五常大米10袋' }), order(2)])
    const [quick, goods] = wrapper.findAll('.order-card')
    expect(quick.text()).toContain('五常大米10袋')
    expect(quick.find('.order-lines').exists()).toBe(false)
    expect(goods.text()).toContain('商品总价：￥50.00')
    expect(goods.text()).toContain('实付金额：￥58.00')
    await goods.find('.line').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/goods/goodsDetails?item_id=31')
  })

  // Status 2 with can_refund 1 would offer parcel, receipt and refund buttons on another tab; here
  // they disappear. A quick order keeps 一键下单 even so. The details url carries complain_order_id,
  // 44, under the name order_id, not the order's own id 1.
  it('on the tab of returns offers only the details, which open the return', async () => {
    const { wrapper } = await openList({ index: '6' }, () => [order(1, { status: 2, can_refund: 1, complain_order_id: 44 }), order(2, { order_type: 1, complain_order_id: 45 })])
    const [first, second] = wrapper.findAll('.order-card')
    expect(buttonsOf(first)).toEqual(['详情'])
    expect(buttonsOf(second)).toEqual(['一键下单', '详情'])
    await byText(first, '详情').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/returnOrderDetail?order_id=44')
  })

  it.each([
    ['付款', '/pages/order/payType?order_id=1&type=order'],
    ['查看物流', '/pages/order/logisticsDetails?order_id=1'],
    ['详情', '/pages/order/orderDetail?order_id=1'],
  ])('"%s" opens %s', async (label, url) => {
    // The status has to fit the label, since 付款 appears on an unpaid order only. Status 2 offers
    // both of the other buttons.
    const { wrapper } = await openList({}, () => [order(1, { status: label === '付款' ? 0 : 2 })])
    await byText(wrapper, label).trigger('click')
    expect(openPage).toHaveBeenCalledWith(url)
  })

  // The columns are the button, the status that shows it, the exact question, the request path and
  // the reply's message, which the page is expected to show as its tip.
  it.each([
    ['删除订单', 0, '确认删除该订单？', '/Order/del', '删除成功'],
    ['确认收货', 2, '确认收货？', '/Order/confirm_order', '确认收货成功'],
  ])('"%s" asks first, then sends and reloads from page 1', async (label, status, question, path, msg) => {
    const { wrapper, fake } = await openList({}, () => [order(1, { status })])
    // The first tap is declined and must send nothing. One answer is queued per tap, so the second
    // tap gets its own true and goes through.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await byText(wrapper, label).trigger('click')
    await settle()
    expect(fake.callsTo(path)).toEqual([])
    vi.mocked(confirm).mockResolvedValueOnce(true)
    await byText(wrapper, label).trigger('click')
    await settle()
    expect(confirm).toHaveBeenLastCalledWith(question)
    // The id is sent as the text '1' although the row holds the number 1; toEqual would fail on
    // the number.
    expect(fake.callsTo(path)).toEqual([{ order_id: '1' }])
    expect(tip).toHaveBeenCalledWith(msg)
    // The opening load and the reload after the accepted tap make two requests; the declined tap
    // adds none.
    expect(fake.callsTo('/Order/lists')).toHaveLength(2)
  })

  it('pages by ten, and starts again on a tab change and a search', async () => {
    // Page 1 gives ten rows with ids 100 to 109, a full page that leaves more to load. Page 2
    // gives four, 200 to 203, and the short page ends the list. The ids differ between pages, so
    // no two cards share one.
    const { wrapper, fake, context } = await openList({}, (params) => Array.from({ length: params.p === 1 ? 10 : 4 }, (_, n) => order(Number(params.p) * 100 + n)))
    expect(wrapper.find('.load-more').text()).toBe('加载更多')
    context.dispatch('reachBottom')
    await settle()
    // 10 + 4 = 14 cards: the second page is appended to the first, not put in its place.
    expect(wrapper.findAll('.order-card')).toHaveLength(14)
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了')
    // Tabs are picked by position from 0, which is not the filter they send: position 4 asks for
    // status 5.
    await wrapper.findAll('[role="tab"]')[4].trigger('click')
    await settle()
    await wrapper.find('input[type="search"]').setValue('13800138000')
    await wrapper.find('button[aria-label="搜索"]').trigger('click')
    await settle()
    // The whole sequence is compared, so an extra request would fail too, for instance one sent
    // while typing. Both the tab change and the search return to p 1, and the search keeps the
    // chosen tab's status 5.
    expect(fake.callsTo('/Order/lists')).toEqual([
      { status: 1, p: 1, order_no: '' },
      { status: 1, p: 2, order_no: '' },
      { status: 5, p: 1, order_no: '' },
      { status: 5, p: 1, order_no: '13800138000' },
    ])
  })

  // The arrow uses switchTab with a fixed address and not goBack, so where it leads does not
  // depend on the page beneath.
  it('goes back to the user centre tab', async () => {
    const { wrapper } = await openList({}, () => [])
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })
})

/**
 * The overrides change the order itself, while extra replaces its neighbours in the reply, such as
 * comment_list. The defaults describe an unpaid order, and the amounts agree: 50.00 + 8.00 postage
 * = 58.00.
 */
function detail(overrides: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return ok({
    detail: {
      name: '陈晓雯',
      mobile: '13800138000',
      address: '浙江省杭州市西湖区文三路90号',
      status: 0,
      express_name: '',
      express_no: '',
      order_type: 0,
      item: [{ pic_url: '/a.svg', title: '坚果', props: '小袋装', price: '25.00', num: 2 }],
      can_refund: 0,
      message: '',
      total_fee: '50.00',
      post_fee: '8.00',
      payment: '58.00',
      order_no: 'N1',
      create_time: '2026-01-15 10:00:00',
      pay_time: '',
      delivery_time: '',
      type: 'order',
      ...overrides,
    },
    comment_list: [],
    has_community: 0,
    ...extra,
  })
}

describe('order details', () => {
  // The details are answered for every test; one that presses a button adds the reply for that
  // request through answers. The id stays the text '1' from the query, and the later requests are
  // checked for it in that form.
  async function openDetail(reply: unknown, answers: Record<string, unknown> = {}) {
    const fake = fakePlatform({ '/Order/order_detail': malformed(reply), ...(answers as Answers) })
    const mounted = await mountPage(OrderDetail, { utils: fake, path: 'pages/order/orderDetail', query: { order_id: '1' } })
    return { ...mounted, fake }
  }

  // The empty comment_list is what leaves out the message section. The last part of the payment
  // url comes from the reply's type field.
  it('offers an unpaid order deletion and payment by its kind, with no message section', async () => {
    const { wrapper } = await openDetail(detail())
    expect(wrapper.text()).toContain('订单状态：未付款')
    expect(wrapper.find('.messages').exists()).toBe(false)
    expect(wrapper.findAll('.actions button').map((b) => b.text())).toEqual(['删除订单', '去支付'])
    await byText(wrapper, '去支付').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/payType?order_id=1&type=order')
  })

  // The parameter is dropped entirely when the kind is missing; a plain template would have put
  // "type=undefined" into the url.
  it('pays an order whose kind it does not know as the payment page decides: without a type', async () => {
    const { wrapper } = await openDetail(detail({ type: undefined }))
    await byText(wrapper, '去支付').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/payType?order_id=1')
  })

  it('deletes after the question and leaves the deleted order a second later', async () => {
    // Fake timers go in before the page is mounted, so the delay it starts after the deletion is a
    // fake one and the test can skip the second of waiting.
    vi.useFakeTimers()
    const { wrapper, fake } = await openDetail(detail(), { '/Order/del': ok({}, '删除成功') })
    vi.mocked(confirm).mockResolvedValueOnce(true)
    await byText(wrapper, '删除订单').trigger('click')
    await settle()
    expect(confirm).toHaveBeenCalledWith('確認刪除該訂單？')
    expect(fake.callsTo('/Order/del')).toEqual([{ order_id: '1' }])
    expect(tip).toHaveBeenCalledWith('删除成功')
    // Only moving the clock fires the delayed step. Exactly one goBack is expected, as a second
    // would leave one page too many.
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // One visit runs through both actions, so the request count at the end covers the whole chain.
  // The stubs for receipt and message are passed in next to the shipped order.
  it('follows a shipped parcel, confirms receipt and sends a message, reloading after each', async () => {
    const { wrapper, fake } = await openDetail(
      detail(
        { status: 2, express_name: '顺丰速运', express_no: 'SF1', pay_time: '2026-01-15 10:05:00', can_refund: 1 },
        {
          comment_list: [
            { type: 1, content: '请尽快' },
            { type: 2, content: '好的' },
          ],
        },
      ),
      {
        '/Order/confirm_order': ok({}, '确认收货成功'),
        '/Order/add_comment': ok({}, '留言成功'),
      },
    )
    expect(wrapper.text()).toContain('顺丰速运：SF1')
    expect(wrapper.text()).toContain('退款')
    // The comment's type selects the prefix: 1 is the buyer's message, 2 the shop's answer. The
    // reply's order is kept.
    expect(wrapper.findAll('.comment').map((c) => c.text())).toEqual(['买家留言：请尽快', '商家回复：好的'])
    await wrapper.find('.parcel').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/logisticsDetails?order_id=1')
    vi.mocked(confirm).mockResolvedValueOnce(true)
    await byText(wrapper, '确认收货').trigger('click')
    await settle()
    expect(tip).toHaveBeenCalledWith('确认收货成功')
    await wrapper.find('textarea').setValue('谢谢')
    await byText(wrapper, '提交').trigger('click')
    await settle()
    expect(fake.callsTo('/Order/add_comment')).toEqual([{ order_id: '1', content: '谢谢' }])
    // The box is emptied after a successful message, so another tap would not send the same text
    // again.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // Three loads: the opening one, one after the receipt and one after the message.
    expect(fake.callsTo('/Order/order_detail')).toHaveLength(3)
  })

  it('lists each deduction between the postage and the amount paid', async () => {
    // The figures add up as 89.00 + 0.00 - 14.00 = 75.00. A deduction arrives as a positive amount
    // and gets its minus sign on the page.
    const { wrapper } = await openDetail(detail({ total_fee: '89.00', post_fee: '0.00', payment: '75.00', deductions: [{ name: '保证金抵扣', amount: '14.00' }] }))
    const rows = wrapper.findAll('.amounts-block .row').map((row) => row.text())
    expect(rows).toEqual(['商品总价¥89.00', '运费¥0.00', '保证金抵扣-¥14.00', '实付款（含运费）¥75.00'])
  })

  // Here the goods list is empty and the text stands in message, so the page must manage without a
  // single line.
  it('shows a quick order by its text', async () => {
    const { wrapper } = await openDetail(detail({ order_type: 1, message: '五常大米10袋', item: [], status: 1 }))
    expect(wrapper.text()).toContain('五常大米10袋')
    expect(wrapper.find('.order-lines').exists()).toBe(false)
  })
})

describe('parcel and return', () => {
  it('shows the newest event marked, and a second show does not repeat the events', async () => {
    const fake = fakePlatform({
      '/Order/express_info': ok({
        StateName: '运输中',
        express_name: '顺丰速运',
        express_no: 'SF1',
        Traces: [
          { status: '派送中', time: 't3' },
          { status: '已发出', time: 't2' },
          { status: '已揽收', time: 't1' },
        ],
      }),
    })
    const { wrapper, context } = await mountPage(LogisticsDetails, { utils: fake, query: { order_id: '1' } })
    // Mounting has already loaded the events, and this shows the page again. If the second reply
    // were appended to the first, six events would appear in place of three. The reply runs from
    // t3 down to t1, so its first entry is the latest.
    context.dispatch('show')
    await settle()
    expect(wrapper.find('.latest').text()).toContain('派送中')
    expect(wrapper.findAll('.event').map((e) => e.find('.status').text())).toEqual(['派送中', '已发出', '已揽收'])
  })

  // The page is opened with order_id but sends the value as id. The refusal's own text must reach
  // the tip.
  it('asks the return by the id it was opened with', async () => {
    const fake = fakePlatform({ '/Order/refund_detail': refused('退货记录不存在') })
    await mountPage(ReturnOrderDetail, { utils: fake, query: { order_id: '44' } })
    expect(fake.callsTo('/Order/refund_detail')).toEqual([{ id: '44' }])
    expect(tip).toHaveBeenCalledWith('退货记录不存在')
  })
})

describe('quick order', () => {
  async function openForm() {
    const fake = fakePlatform({ '/Order/fast_order': ok({ order_id: 9 }, '下单成功') })
    const mounted = await mountPage(PlaceOrder, { utils: fake, path: 'pages/placeOrder/placeOrder' })
    return { ...mounted, fake }
  }

  // With both boxes empty the goods message is expected, so goods are checked before the address.
  // The second row fills the goods to reach the address check.
  it.each([
    ['both boxes empty', '', '', '请填写您所购买商品名称和要求'],
    ['only the goods', '五常大米', '', '请填写地址信息'],
  ])('with %s asks for the first empty box and sends nothing', async (_name, goods, address, message) => {
    const { wrapper, fake } = await openForm()
    // The boxes are told apart by position alone: goods first, address second. Swapping them in
    // the page would break the tests of this form.
    const [goodsBox, addressBox] = wrapper.findAll('textarea')
    await goodsBox.setValue(goods)
    await addressBox.setValue(address)
    await byText(wrapper, '下单').trigger('click')
    expect(tip).toHaveBeenCalledWith(message)
    expect(fake.callsTo('/Order/fast_order')).toEqual([])
  })

  it('takes the supplier handed back, and orders without one as supplier 0', async () => {
    vi.useFakeTimers()
    const { wrapper, fake, context } = await openForm()
    expect(wrapper.find('.supplier').text()).toBe('选择供应商')
    // Calls the page's setSupplier directly, the same name the supplier list uses through
    // callPageBeneath when a supplier is tapped.
    context.call('setSupplier', { supplier_id: 3, supplier_name: '华东仓' })
    await settle()
    expect(wrapper.find('.supplier').text()).toBe('华东仓')
    // Handing back id 0 with the prompt as its name undoes the choice of 3, so the order below
    // must go out with supplier_id 0.
    context.call('setSupplier', { supplier_id: 0, supplier_name: '选择供应商' })
    await settle()
    const [goodsBox, addressBox] = wrapper.findAll('textarea')
    await goodsBox.setValue('五常大米10袋')
    await addressBox.setValue('张三\n13900001111\n上海市闵行区1号')
    await byText(wrapper, '下单').trigger('click')
    await settle()
    expect(fake.callsTo('/Order/fast_order')).toEqual([{ user_address: '张三\n13900001111\n上海市闵行区1号', message: '五常大米10袋', supplier_id: 0 }])
    // This is the page's own wording with an exclamation mark, not the reply's 下单成功.
    expect(tip).toHaveBeenCalledWith('下单成功！')
    // a second tap while the success shows places nothing more
    await byText(wrapper, '下单').trigger('click')
    await settle()
    expect(fake.callsTo('/Order/fast_order')).toHaveLength(1)
    // The form stays until the delay has run, which leaves time for the second tap above. After
    // 1000 ms it is replaced by the order list at index 3, the tab 待发货.
    expect(replacePage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(replacePage).toHaveBeenCalledWith('/pages/order/orderList?index=3')
  })

  it('keeps the texts when the order is refused', async () => {
    const { wrapper, fake } = await openForm()
    // Replaces the success answer after mounting, which works because the order is sent only on
    // the tap below.
    fake.answers['/Order/fast_order'] = refused('供应商不存在')
    const [goodsBox, addressBox] = wrapper.findAll('textarea')
    await goodsBox.setValue('大米')
    await addressBox.setValue('张三')
    await byText(wrapper, '下单').trigger('click')
    await settle()
    expect(tip).toHaveBeenCalledWith('供应商不存在')
    expect((goodsBox.element as HTMLTextAreaElement).value).toBe('大米')
  })
})

describe('supplier list', () => {
  it('searches from page 1 with the box text, keeps it for later pages, and hands a tapped supplier back', async () => {
    const supplier = (id: number) => ({ id, name: `供应商${id}`, mobile: '0571-1', address: '杭州', img: '' })
    // Every page is full with ten rows, so there is more to load each time. Page 1 starts at id
    // 100 and page 2 at 200.
    const fake = fakePlatform({ '/Supplier/supplier_list': (params: Params) => ok({ lists: Array.from({ length: 10 }, (_, n) => supplier(Number(params.p) * 100 + n)) }) })
    const { wrapper, context } = await mountPage(Supplier, { utils: fake })
    context.dispatch('reachBottom')
    await settle()
    await wrapper.find('input').setValue('华东')
    await byText(wrapper, '搜索').trigger('click')
    await settle()
    // Typed but not searched: the next page must still ask for 华东. Using the box's current text
    // would mix the results of two searches in one list.
    await wrapper.find('input').setValue('华南')
    context.dispatch('reachBottom')
    await settle()
    expect(fake.callsTo('/Supplier/supplier_list')).toEqual([
      { p: 1, title: '' },
      { p: 2, title: '' },
      { p: 1, title: '华东' },
      { p: 2, title: '华东' },
    ])
    await wrapper.findAll('.supplier')[0].trigger('click')
    // The number 100 is handed over as the text '100'. The choice has to reach the form beneath as
    // well as close this page, hence the single goBack after it.
    expect(callPageBeneath).toHaveBeenCalledWith('setSupplier', { supplier_id: '100', supplier_name: '供应商100' })
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})
