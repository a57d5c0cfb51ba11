// The order confirmations: pricing once, the postage on each address, the
// amount to pay with coupon, points and credit, and placing the order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { tip } from '@/core/feedback'
import { goBack, openPage, replacePage } from '@/shell/navigation'
import GoodsOrder from '@/pages/order/goods_order.vue'
import OrderSettlement from '@/pages/order/orderSettlement.vue'
import { byText, fakePlatform, malformed, mountPage, ok, refused, settle } from '../support'

vi.mock('@/shell/navigation', () => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), callPageBeneath: vi.fn(), refreshTitle: vi.fn() }))
// The factory loads its helper with a dynamic import because vi.mock is lifted above the file's
// own imports, which are not ready at that point. confirm is placed after the spread so that it
// wins over one from the helper.
vi.mock('@/core/feedback', async () => ({ ...(await import('../wallet/mocks')).feedbackMock(), confirm: vi.fn() }))

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const home = { address_id: 11, name: '陈晓雯', mobile: '13800138000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号', is_default_address: 1 }

/**
 * The base case is goods for 100.00 with two coupons, 3000 points worth 30.00, so 100 points to
 * 1.00, and a credit larger than the order. Overrides come last and replace whole fields, so a
 * test that passes coupon_lists gives the complete list.
 */
function priced(overrides: Record<string, unknown> = {}) {
  return {
    post_item: [
      { item_id: 31, sku_id: 301, buy_num: 2, pic_url: '/a.svg', title: '坚果', props: '小袋装', price: '25.00' },
      { item_id: 40, sku_id: 402, buy_num: 1, pic_url: '/b.svg', title: '红茶', props: '100g', price: '50.00' },
    ],
    payment: '100.00',
    free_freight: 0,
    is_coupon_postfee: 0,
    point_cash_data: { point_cash: '1.00', user_points: 3000, point_payment: '30.00' },
    buy_need_points: 0,
    coupon_lists: [
      { title: '满100减80', value: '80.00', user_coupon_id: 5 },
      { title: '满50减10', value: '10.00', user_coupon_id: 6 },
    ],
    is_credit: 1,
    credit: '2000.00',
    ...overrides,
  }
}

const cartQuery = { cart_id: '7,9', type: 'oncart', num: '2,1', item_id: '31,40' }

/**
 * Each option replaces one whole answer or the query. With the defaults the total is 100.00 + 8.00
 * = 108.00, the figure many checks below start from.
 */
async function openConfirmation(options: { buy?: unknown; postage?: unknown; query?: Record<string, string> } = {}) {
  const fake = fakePlatform({
    '/Order/buy': options.buy === undefined ? ok(priced()) : malformed(options.buy),
    '/Order/get_post_fee': options.postage === undefined ? ok({ address: home, address_id: 11, post_fee: '8.00' }) : malformed(options.postage),
    '/Order/add_order': ok({ order_id: 77, type: 'order' }),
  })
  const mounted = await mountPage(GoodsOrder, { utils: fake, path: 'pages/order/goods_order', query: options.query ?? cartQuery })
  return { ...mounted, fake }
}

const payable = (wrapper: VueWrapper) => wrapper.find('.total .amount').text()
/**
 * Found by the start of its text; without such a row the result is undefined and the comparison
 * fails, with no error thrown here.
 */
const pointsRow = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.row')
    .find((row) => row.text().startsWith('可用'))
    ?.text()
const switchOf = (wrapper: VueWrapper, label: string) => wrapper.find(`[aria-label="${label}"]`)

async function chooseCoupon(wrapper: VueWrapper, title: string) {
  await wrapper.find('.coupon').trigger('click')
  // the sheet loads on its first opening
  await vi.waitUntil(() => document.querySelector('.coupon-row'))
  // The rows are looked up in the document and not in the wrapper. A title that matches no row
  // clicks nothing, so a typing error shows up only in the later amount.
  const row = document.querySelectorAll<HTMLElement>('.coupon-row')
  ;[...row].find((entry) => entry.textContent?.includes(title))?.click()
  await settle()
}

describe('order confirmation', () => {
  it('prices the purchase once, then asks the postage for its lines with no address yet', async () => {
    const { wrapper, fake } = await openConfirmation()
    // A purchase from the cart has no props in its query, so sku_ids is undefined; toEqual treats
    // that the same as a missing key.
    expect(fake.callsTo('/Order/buy')).toEqual([{ cart_ids: '7,9', type: 'oncart', item_id: '31,40', sku_ids: undefined, num: '2,1' }])
    const [postage] = fake.callsTo('/Order/get_post_fee')
    // The lists are turned into strings first, so the check holds for arrays and joined text
    // alike. The sku ids come from the priced lines, which is why pricing has to finish before the
    // postage is asked.
    expect({ ...postage, item_ids: String(postage.item_ids), sku_ids: String(postage.sku_ids), nums: String(postage.nums) }).toEqual({
      item_ids: '31,40',
      sku_ids: '301,402',
      nums: '2,1',
      address_id: '',
      copy_address: '',
    })
    expect(wrapper.text()).toContain('陈晓雯 13800138000')
    expect(wrapper.text()).toContain('数量：x2')
    expect(wrapper.text()).toContain('2张可用')
    expect(payable(wrapper)).toBe('￥108.00')
  })

  // Flag 0 stops the goods at zero before postage is added: 50 - 60 gives 0, plus 8 is 8.00. Flag
  // 1 lets the coupon reach the postage: 50 + 8 - 60 is below zero and shows as 0.00.
  it.each([
    ['postage always due', '8.00', 0],
    ['deductions covering the postage', '0.00', 1],
  ])('goods 50, coupon 60 and postage 8 with %s leave %s', async (_name, shown, flag) => {
    const { wrapper } = await openConfirmation({ buy: ok(priced({ payment: '50.00', is_coupon_postfee: flag, coupon_lists: [{ title: '大额券', value: '60.00', user_coupon_id: 9 }] })) })
    await chooseCoupon(wrapper, '大额券')
    expect(payable(wrapper)).toBe(`￥${shown}`)
  })

  it('lowers the points deduction to what a coupon leaves, and keeps it for a smaller coupon afterwards', async () => {
    const { wrapper } = await openConfirmation()
    expect(pointsRow(wrapper)).toBe('可用3000积分抵用￥30.00')
    await chooseCoupon(wrapper, '满100减80')
    // The coupon leaves 100 - 80 = 20, so no more than 20.00, or 2000 points, can still be
    // deducted.
    expect(pointsRow(wrapper)).toBe('可用2000积分抵用￥20.00')
    await chooseCoupon(wrapper, '满50减10')
    // The smaller coupon leaves 90 and there would be room for the full 30.00 again, but the
    // lowered deduction is not raised back.
    expect(pointsRow(wrapper)).toBe('可用2000积分抵用￥20.00')
    // Until this switch is on, the points row is just an offer and does not enter the amount.
    await switchOf(wrapper, '使用积分抵扣').trigger('click')
    await settle()
    // 100 - 10 - 20 + 8
    expect(payable(wrapper)).toBe('￥78.00')
  })

  it('deducts the whole credit when asked, never below the postage', async () => {
    const { wrapper } = await openConfirmation()
    await switchOf(wrapper, '使用额度').trigger('click')
    await settle()
    // The credit of 2000.00 covers the goods' 100.00 completely, but with is_coupon_postfee at 0
    // the 8.00 postage remains due.
    expect(payable(wrapper)).toBe('￥8.00')
  })

  it('places the order with the switches and the coupon, and gives way to the payment page', async () => {
    const { wrapper, fake } = await openConfirmation()
    await chooseCoupon(wrapper, '满50减10')
    await switchOf(wrapper, '使用积分抵扣').trigger('click')
    await wrapper.find('input').setValue('周末送')
    await byText(wrapper, '提交订单').trigger('click')
    // The second tap comes while the first order is on its way; the length check below shows that
    // one order is placed.
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    const sent = fake.callsTo('/Order/add_order')
    expect(sent).toHaveLength(1)
    // The ids and switches are expected as text, so false is sent as the word "false" and not left
    // out.
    expect(sent[0]).toMatchObject({ cart_ids: '7,9', address_id: '11', user_coupon_id: '6', message: '周末送', use_point: 'true', is_credit: 'false', copy_address: '' })
    // The confirmation is replaced and not covered, so going back from the payment page does not
    // return to an order already placed.
    expect(replacePage).toHaveBeenCalledWith('/pages/order/payType?order_id=77&type=order')
  })

  it('without coupons shows no coupon row and sends coupon 0; buying now sends no cart lines', async () => {
    // When buying directly, props carries the sku ids and reaches the request as sku_ids. The
    // quantity 0 in the second place is passed on untouched, so the two lists keep their
    // positions.
    const { wrapper, fake } = await openConfirmation({ buy: ok(priced({ coupon_lists: [] })), query: { type: 'supplier', item_id: '31', props: '301,302', num: '2,0' } })
    expect(fake.callsTo('/Order/buy')[0]).toMatchObject({ type: 'supplier', item_id: '31', sku_ids: '301,302', num: '2,0' })
    expect(wrapper.find('.coupon').exists()).toBe(false)
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    expect(fake.callsTo('/Order/add_order')[0]).toMatchObject({ user_coupon_id: '0' })
    // The key itself must be absent; an empty cart_ids would fail this check too.
    expect(fake.callsTo('/Order/add_order')[0]).not.toHaveProperty('cart_ids')
  })

  it('prices the chosen address on return, but not while a pasted address is there', async () => {
    const { wrapper, fake, context } = await openConfirmation()
    await wrapper.find('.address-block').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/address/address?type=1')
    // Stands for the address page handing back a choice: the value is set first, and the show that
    // follows asks for its postage.
    context.call('setvalue', { address_id: 12 })
    context.dispatch('show')
    await settle()
    expect(fake.callsTo('/Order/get_post_fee').map((call) => call.address_id)).toEqual(['', '12'])

    // Setting the value does not blur the box, so no postage is asked for the pasted text at this
    // point.
    await wrapper.find('textarea').setValue('王五\n13800001111\n新疆乌鲁木齐市')
    context.call('setvalue', { address_id: 13 })
    context.dispatch('show')
    await settle()
    // Still two requests: with pasted text present, the show after choosing address 13 asks for
    // nothing.
    expect(fake.callsTo('/Order/get_post_fee')).toHaveLength(2)
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    // Both are sent. The chosen id is kept even though its postage was not asked for.
    expect(fake.callsTo('/Order/add_order')[0]).toMatchObject({ address_id: '13', copy_address: '王五\n13800001111\n新疆乌鲁木齐市' })
  })

  it('hides the address row when the purchase ships without one, keeping the pasted address', async () => {
    const { wrapper } = await openConfirmation({ buy: ok(priced({ free_freight: 1 })) })
    expect(wrapper.find('.address-block').exists()).toBe(false)
    expect(wrapper.find('textarea').exists()).toBe(true)
  })

  it('keeps the earlier postage when a postage is refused', async () => {
    const { wrapper, fake } = await openConfirmation()
    // Replaced after opening, so the first postage of 8.00 is already in the total when the
    // refusal comes.
    fake.answers['/Order/get_post_fee'] = refused('地址信息格式不正确')
    await wrapper.find('textarea').trigger('blur')
    await settle()
    expect(tip).toHaveBeenCalledWith('地址信息格式不正确')
    expect(payable(wrapper)).toBe('￥108.00')
  })

  it('leaves a second after a refused pricing', async () => {
    // Faked before the page opens, as the delay starts when the refused pricing arrives.
    vi.useFakeTimers()
    await openConfirmation({ buy: refused('库存不足') })
    await settle()
    expect(tip).toHaveBeenCalledWith('库存不足')
    // The message must be readable for a while, so the page may not leave together with it.
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('waits for a postage on its way before placing, and shows a changed total instead of placing it unseen', async () => {
    const { wrapper, fake } = await openConfirmation()
    let answerPostage!: (reply: unknown) => void
    // The resolver is stored when the page asks for the postage, so answerPostage may be called
    // only after the blur below has caused that request.
    fake.answers['/Order/get_post_fee'] = () => new Promise((resolve) => (answerPostage = resolve))
    await wrapper.find('textarea').setValue('王五\n13800001111\n新疆乌鲁木齐市天山区')
    // leaving the box for the button asks the postage; the tap comes right after
    await wrapper.find('textarea').trigger('blur')
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    // The tap is held back because the total on screen may still change.
    expect(fake.callsTo('/Order/add_order')).toHaveLength(0)
    answerPostage(ok({ address: home, address_id: '', post_fee: '17.00' }))
    await settle()
    expect(fake.callsTo('/Order/add_order')).toHaveLength(0)
    // The new postage makes 100 + 17 = 117.00. The waiting tap was meant for 108.00, so it is
    // dropped and the buyer has to tap again.
    expect(payable(wrapper)).toBe('￥117.00')
    expect(tip).toHaveBeenCalledWith('价格已变化，请确认后提交')
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    // The second tap sends the amount now on screen as shown_amount, which lets the platform
    // compare it with its own price.
    expect(fake.callsTo('/Order/add_order')).toEqual([expect.objectContaining({ copy_address: '王五\n13800001111\n新疆乌鲁木齐市天山区', shown_amount: '117.00' })])
  })

  it('places at once when the postage on its way leaves the total as shown', async () => {
    const { wrapper, fake } = await openConfirmation()
    await wrapper.find('textarea').trigger('blur')
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    // The answer is 8.00 again and the total stays 108.00, so the waiting tap goes through without
    // a second one.
    expect(fake.callsTo('/Order/add_order')).toEqual([expect.objectContaining({ shown_amount: '108.00' })])
  })

  it('shows the platform amount when the platform prices the order otherwise', async () => {
    const { wrapper, fake } = await openConfirmation()
    // The refusal carries the platform's own amount in data.payment; the page has to show 126.00
    // in place of its calculated 108.00 and not go on to payment.
    fake.answers['/Order/add_order'] = { error: 1, msg: '价格已变化，请确认后提交', data: { payment: '126.00' } }
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    expect(tip).toHaveBeenCalledWith('价格已变化，请确认后提交')
    expect(payable(wrapper)).toBe('￥126.00')
    expect(replacePage).not.toHaveBeenCalled()
  })

  it('takes the pre-sale deposit off as its own row and from the amount', async () => {
    // Postage is set to 0.00 and the coupons are removed, so the deposit alone explains the
    // amount: 100 - 50 = 50.00.
    const { wrapper } = await openConfirmation({ buy: ok(priced({ deposit_deduction: '50.00', coupon_lists: [] })), postage: ok({ address: home, address_id: 11, post_fee: '0.00' }) })
    expect(wrapper.findAll('.row').map((row) => row.text())).toContain('定金抵扣-￥50.00')
    expect(payable(wrapper)).toBe('￥50.00')
  })

  it('shows the refusal of the order and stays', async () => {
    const { wrapper, fake } = await openConfirmation()
    fake.answers['/Order/add_order'] = refused('请选择收货地址')
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    expect(tip).toHaveBeenCalledWith('请选择收货地址')
    // The page must not give way to the payment page, as there is no order to pay for.
    expect(replacePage).not.toHaveBeenCalled()
  })
})

describe('reduced confirmation', () => {
  it('prices on every show and places the order at the priced amount, giving its place to the payment page', async () => {
    // No postage endpoint is set up: this page takes the address and all_post_fee from the pricing
    // reply itself.
    const fake = fakePlatform({
      '/Order/buy': ok(priced({ address: home, all_post_fee: '0.00', payment: '66.00', coupon_lists: [] })),
      '/Order/add_order': ok({ order_id: 78, type: 'order' }),
    })
    const query = { type: 'onbuy', item_id: '31', props: '301', num: '1', activity_type: 'miao' }
    const { wrapper, context } = await mountPage(OrderSettlement, { utils: fake, path: 'pages/order/orderSettlement', query })
    // Unlike the other confirmation, this one sends the sku under the name props and an empty
    // cart_ids.
    expect(fake.callsTo('/Order/buy')).toEqual([{ cart_ids: '', type: 'onbuy', item_id: '31', props: '301', num: '1', activity_type: 'miao' }])
    expect(wrapper.text()).not.toContain('使用优惠券')
    expect(wrapper.text()).not.toContain('积分')
    expect(payable(wrapper)).toBe('￥66.00')
    await wrapper.find('.address-block').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/address/address')
    // Coming back from the address page is another show, and the whole purchase is priced again
    // because postage is part of that reply.
    context.dispatch('show')
    await settle()
    expect(fake.callsTo('/Order/buy')).toHaveLength(2)
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    // payment goes out as the plain number 66, while shown_amount keeps the two decimals seen on
    // the screen. The address id comes from the priced address, not from a choice made on the
    // page.
    expect(fake.callsTo('/Order/add_order')[0]).toMatchObject({
      address_id: '11',
      payment: '66',
      post_fee: '0.00',
      activity_type: 'miao',
      user_points: '0',
      is_default: 'false',
      shown_amount: '66.00',
    })
    expect(replacePage).toHaveBeenLastCalledWith('/pages/order/payType?order_id=78&type=order')
  })
})
