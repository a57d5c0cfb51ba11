// The payment page for every kind of order: its endpoints and the page after
// payment, the preselected means, and a provider's outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { tip } from '@/core/feedback'
import { usePlatform, platform, type PaymentService } from '@/platform'
import { openPage } from '@/shell/navigation'
import PayType from '@/pages/order/payType.vue'
import { byText, fakePlatform, mountPage, ok, refused, settle } from '../support'

vi.mock('@/shell/navigation', () => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), callPageBeneath: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/core/feedback', () => ({ confirm: vi.fn(), tip: vi.fn(), loading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Taken while the module loads, before any test swaps the service, so that afterEach has the real
 * one to put back.
 */
const realPayment = platform.payment
/**
 * Clearing the mocks wipes the calls but keeps a result set with mockResolvedValue. Each test that
 * reaches the provider therefore sets its own result instead of relying on a default.
 */
const provider = { pay: vi.fn<PaymentService['pay']>() }
beforeEach(() => {
  vi.clearAllMocks()
  usePlatform({ payment: provider })
})
afterEach(() => {
  usePlatform({ payment: realPayment })
  document.body.innerHTML = ''
})

/**
 * The statuses go by position, not by value: [1, 0, 0] preselects 余额支付, whose value is 3. A
 * position left out counts as 0. The value is what is later sent as pay_type.
 */
const means = (statuses: number[]) =>
  [
    { value: 3, name: '余额支付', img: '/pay/icons/balance.svg' },
    { value: 1, name: '支付宝', img: '/pay/icons/alipay.svg' },
    { value: 2, name: '微信支付', img: '/pay/icons/wxpay.svg' },
  ].map((entry, index) => ({ ...entry, status: statuses[index] ?? 0 }))

const view = (statuses = [1, 0, 0]) => ok({ order_name: '坚果等2件商品', order_no: '2026011510000012345', payment: '88.00', pay_arr: means(statuses) })

async function openPayment(query: Record<string, string>, answers: Record<string, unknown> = {}) {
  const fake = fakePlatform(answers)
  const mounted = await mountPage(PayType, { utils: fake, path: 'pages/order/payType', query })
  return { ...mounted, fake }
}

const radios = (wrapper: VueWrapper) => wrapper.findAll('[role="radio"]')

describe('payment page', () => {
  // The columns are type, jump_url, view endpoint, payment endpoint and the page afterwards. For
  // points orders jump_url changes just the view endpoint; a missing type behaves like an auction.
  it.each([
    ['order', '', '/Order/item_order', '/Order/pay_order', '/pages/order/orderList'],
    ['group', '', '/GroupShopping/pay_view', '/Order/pay_order', '/pages/order/orderList'],
    ['PurchaseOrder', '', '/Pf/pay_view', '/Pf/pay_order', '/pages/order/replenishOrder'],
    ['point', 'pay_view', '/User/point_pay_view', '/User/pay_point_order', '/pages/order/point_order'],
    ['point', 'account', '/ActivityItem/pay_view', '/User/pay_point_order', '/pages/order/point_order'],
    ['auction', '', '/ActivityItem/pay_view', '/ActivityItem/pay_auction_order', '/pages/list/myAuction'],
    ['', '', '/ActivityItem/pay_view', '/ActivityItem/pay_auction_order', '/pages/list/myAuction'],
  ])('type "%s" (jump_url "%s") shows %s, pays with %s and then opens %s', async (type, jumpUrl, viewPath, payPath, after) => {
    const query: Record<string, string> = { order_id: '5' }
    // Empty columns are left out of the query, so the last row tests a missing type and not an
    // empty one.
    if (type) query.type = type
    if (jumpUrl) query.jump_url = jumpUrl
    const { wrapper, fake } = await openPayment(query, { [viewPath]: view(), [payPath]: ok({}, '支付成功') })
    expect(fake.callsTo(viewPath)).toEqual([{ order_id: '5' }])
    expect(wrapper.text()).toContain('订单金额：￥88.00')
    await byText(wrapper, '确认').trigger('click')
    await settle()
    // The field is spelled pament in the request and must stay so. The amount is passed on as the
    // text of the view, and pay_type 3 comes from the preselected balance.
    expect(fake.callsTo(payPath)).toEqual([{ pay_type: 3, pament: '88.00', order_id: '5' }])
    expect(provider.pay).not.toHaveBeenCalled()
    // The last call is checked, since a points order can already have opened the account list, as
    // the next test shows.
    expect(openPage).toHaveBeenLastCalledWith(after)
  })

  it('opens the account list once per visit for a points order that needs one', async () => {
    const { context } = await openPayment({ order_id: '5', type: 'point' }, { '/ActivityItem/pay_view': view() })
    expect(openPage).toHaveBeenCalledWith('/pages/account/accountList')
    // A second show is what the page gets when the user returns from the account list. Opening the
    // list again at that point would trap the user between the two pages.
    context.dispatch('show')
    await settle()
    expect(vi.mocked(openPage).mock.calls.filter(([url]) => url === '/pages/account/accountList')).toHaveLength(1)
  })

  it('shows two preselected means both checked and pays with the later one', async () => {
    // Statuses [1, 0, 1] mark 余额支付 (3) and 微信支付 (2). Both appear checked, but a single value can
    // be sent and the later one wins, hence pay_type 2. The tap further down clears both marks and
    // leaves the tapped one.
    const { wrapper, fake } = await openPayment({ order_id: '5', type: 'order' }, { '/Order/item_order': view([1, 0, 1]), '/Order/pay_order': ok({ provider: 'wxpay' }) })
    expect(radios(wrapper).map((radio) => radio.attributes('aria-checked'))).toEqual(['true', 'false', 'true'])
    provider.pay.mockResolvedValue({ ok: true })
    await byText(wrapper, '确认').trigger('click')
    await settle()
    expect(fake.callsTo('/Order/pay_order')[0]).toMatchObject({ pay_type: 2 })
    await radios(wrapper)[1].trigger('click')
    expect(radios(wrapper).map((radio) => radio.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
  })

  it('sends pay type 0 when nothing is chosen, and shows the refusal', async () => {
    const { wrapper, fake } = await openPayment({ order_id: '5', type: 'order' }, { '/Order/item_order': view([0, 0, 0]), '/Order/pay_order': refused('请选择支付方式') })
    await byText(wrapper, '确认').trigger('click')
    await settle()
    // The page does not stop an empty choice itself: it sends 0, leaves the refusal to the
    // platform and stays where it is.
    expect(fake.callsTo('/Order/pay_order')).toEqual([{ pay_type: 0, pament: '88.00', order_id: '5' }])
    expect(tip).toHaveBeenCalledWith('请选择支付方式')
    expect(openPage).not.toHaveBeenCalled()
  })

  it('sends nothing of a refused view: pay type 0 and amount 0', async () => {
    const { wrapper, fake } = await openPayment({ order_id: '5', type: 'order' }, { '/Order/item_order': refused('订单已支付'), '/Order/pay_order': refused('订单已支付') })
    expect(radios(wrapper)).toHaveLength(0)
    await byText(wrapper, '确认').trigger('click')
    await settle()
    // Without a view there is neither a means nor an amount, so the defaults go out: the number 0
    // and the text '0'.
    expect(fake.callsTo('/Order/pay_order')).toEqual([{ pay_type: 0, pament: '0', order_id: '5' }])
  })

  it.each([
    ['success', { ok: true }, ['/pages/order/orderList']],
    ['failure', { ok: false, message: 'failed' }, []],
    ['a cancel', { ok: false, message: 'cancelled' }, []],
  ])('hands the order information to the payment service as it came, and after %s opens %j', async (_name, result, opened) => {
    // The extra fields are there to show that the object reaches the service whole, nested values
    // included, and not as a selection of known fields.
    const orderInfo = { provider: 'alipay', trade_no: 'abc', cashier_url: 'https://pay.example/c', extra: [1, 2] }
    const { wrapper } = await openPayment({ order_id: '5', type: 'order' }, { '/Order/item_order': view(), '/Order/pay_order': ok(orderInfo) })
    await radios(wrapper)[1].trigger('click')
    provider.pay.mockResolvedValue(result)
    await byText(wrapper, '确认').trigger('click')
    await settle()
    expect(provider.pay).toHaveBeenCalledWith('alipay', orderInfo)
    // Comparing the full list of opened pages means that failure and cancel prove no page was
    // opened at all. The page shows no tip of its own in any of the three cases.
    expect(vi.mocked(openPage).mock.calls.map(([url]) => url)).toEqual(opened)
    expect(tip).not.toHaveBeenCalled()
  })

  it('pays once however often "确认" is tapped while the payment is on its way', async () => {
    const { wrapper, fake } = await openPayment({ order_id: '5', type: 'order' }, { '/Order/item_order': view([0, 1, 0]), '/Order/pay_order': ok({ trade_no: 'x' }) })
    // The placeholder gives the variable a value for the compiler. The promise's executor runs at
    // once, so finish is the real resolver before the first tap.
    let finish: (result: { ok: boolean }) => void = () => {}
    provider.pay.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    await byText(wrapper, '确认').trigger('click')
    await settle()
    await byText(wrapper, '确认').trigger('click')
    await byText(wrapper, '确认').trigger('click')
    await settle()
    expect(fake.callsTo('/Order/pay_order')).toHaveLength(1)
    // Ending the payment, even without success, must release the button. The next tap sends a
    // second request; its provider call gets the same promise, by now settled.
    finish({ ok: false })
    await settle()
    await byText(wrapper, '确认').trigger('click')
    await settle()
    expect(fake.callsTo('/Order/pay_order')).toHaveLength(2)
  })
})
