// The stock screens as a user meets them: steppers held to the stock, what
// "立即提货" opens, the wholesale cart's steps and totals, the order pages'
// tabs, paging and search, and where placing a pickup leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { openPage, goBack, replacePage } from '@/shell/navigation'
import { tip, tipThen } from '@/core/feedback'
import PickupGood from '@/pages/goods/pickupGood.vue'
import Replenishment from '@/pages/goods/replenishment.vue'
import NextOrder from '@/pages/order/nextOrder.vue'
import ReplenishOrder from '@/pages/order/replenishOrder.vue'
import PickView from '@/pages/order/pickView.vue'
import ReplenishList from '@/pages/list/replenishList.vue'
import ShipmentOrder from '@/pages/order/shipmentOrder.vue'
import type { Params } from '@/core/protocol'
import { byText, fakePlatform, mountPage, ok, refused, settle } from '../support'

// `tipThen` shows nothing but still runs `next` after `delayMs`, 1000 by default, through
// `setTimeout`, so a test with fake timers decides when the follow-up happens. Vitest lifts
// `vi.mock` above the imports, so the screens load with these mocks already in place.
vi.mock('@/core/feedback', () => ({
  tip: vi.fn(),
  tipThen: vi.fn((_message: unknown, next: () => void, delayMs = 1000) => new Promise<void>((resolve) => setTimeout(() => resolve(next()), delayMs))),
  loading: vi.fn(),
  hideLoading: vi.fn(),
}))
// Navigation is recorded and goes nowhere: a test reads the target from the call's arguments, and
// the mounted screen stays in place afterwards.
vi.mock('@/shell/navigation', () => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))

// Clearing drops the recorded calls but keeps the implementations given to `vi.fn`, so `tipThen`
// still runs its timer in later tests.
beforeEach(() => vi.clearAllMocks())
// `mountPage` attaches screens to the body and these tests do not unmount them, so a left-over
// `.sheet` would be the first match of the next test's `document.body.querySelector`. Real timers
// return here even when a test fails half-way, which matters because `settle` works differently
// under fake ones.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Steppers are looked up anew on each call and come in row order, so index 0 is the first goods
 * listed.
 */
const steppers = (wrapper: VueWrapper) => wrapper.findAll('.van-stepper')
const footer = (wrapper: VueWrapper) => wrapper.find('.totals').text()

describe('pickup list', () => {
  const goods = [
    { item_id: 5, title: '每日坚果', pic_url: '/a.svg', num: 3, has_sku: 0 },
    { item_id: 8, title: '蓝牙耳机', pic_url: '/b.svg', num: 9, has_sku: 1 },
  ]
  const categories = [{ class_id: 2, class_name: '食品', class_img: '' }]
  // Category 2 narrows the list to the first goods, and other ids get `lists`. The id is compared
  // as text, so a number and a string in the request match alike.
  function open(lists = goods) {
    // The variant stocks arrive as JSON text keyed by the id of the value: 30 holds 2 and 31 holds
    // 7, together the 9 of the goods. Since 2, 7 and 9 all differ, a test can tell which limit is
    // in force.
    const utils = fakePlatform({
      '/pf/th_items': (params: Params) => ok({ class_id: Number(params.class_id), class_lists: categories, lists: String(params.class_id) === '2' ? [goods[0]] : lists }),
      '/Pf/get_sku': ok({
        item_title: '蓝牙耳机',
        num: 9,
        specList: [{ id: 1, name: '规格' }],
        specChildList: [
          { id: 30, pid: 1, name: '白色', selected: 0 },
          { id: 31, pid: 1, name: '黑色', selected: 0 },
        ],
        sku: { sku: JSON.stringify({ 30: { sku_id: 30, stock: 2 }, 31: { sku_id: 31, stock: 7 } }) },
      }),
    })
    return mountPage(PickupGood, { utils, path: 'pages/goods/pickupGood' })
  }

  it('holds a row between 0 and its stock, by steps and by typing', async () => {
    const { wrapper } = await open()
    const row = steppers(wrapper)[0]
    // Four steps against a stock of 3: the row goes 1, 2, 3 and then stays at 3.
    for (let n = 0; n < 4; n++) await row.find('.van-stepper__plus').trigger('click')
    expect(row.find('input').element.value).toBe('3')
    const box = row.find('input')
    // Above the stock falls to 3, below zero rises to 0, and a value in range is kept. The pair
    // with 2 comes last because the footer checks after the loop count on it.
    for (const [typed, held] of [
      ['7', '3'],
      ['-2', '0'],
      ['2', '2'],
    ]) {
      await box.setValue(typed)
      // Leaving the field ends the typing, so the held value is read after the blur and the render
      // that follows it.
      await box.trigger('blur')
      await settle()
      expect(box.element.value, `typed ${typed}`).toBe(held)
    }
    // The footer counts pieces and kinds apart: the first row gives 2 pieces of 1 kind, and the
    // second row, still at 0, adds to neither.
    expect(footer(wrapper)).toContain('2件')
    expect(footer(wrapper)).toContain('1种商品')
  })

  // The first goods needs no variant (`has_sku` 0) and takes 2 from its row; the second (`has_sku`
  // 1) gets 1 inside its sheet. The first tap on "立即提货" must fail for the second goods alone, and
  // choosing a variant is all that changes before the next tap.
  it('stops "立即提货" at a goods given a quantity but no variant, then opens the confirmation with the rows chosen', async () => {
    const { wrapper, utils } = await open()
    await steppers(wrapper)[0].find('.van-stepper__plus').trigger('click')
    await steppers(wrapper)[0].find('.van-stepper__plus').trigger('click')
    await byText(wrapper, '选规格').trigger('click')
    await settle()
    // No variant is chosen yet when the sheet opens, so the request carries `sku_id` 0.
    expect(utils.callsTo('/Pf/get_sku')).toEqual([{ id: 8, sku_id: 0 }])
    const sheet = document.body.querySelector('.sheet') as HTMLElement
    ;(sheet.querySelector('.van-stepper__plus') as HTMLButtonElement).click()
    await settle()
    // A quantity counts in the footer before its variant is chosen: 2 + 1 = 3 pieces of 2 kinds.
    // The missing variant comes up when "立即提货" is tapped.
    expect(footer(wrapper)).toContain('3件')
    expect(footer(wrapper)).toContain('2种商品')
    await byText(wrapper, '立即提货').trigger('click')
    expect(tip).toHaveBeenCalledWith('蓝牙耳机未选择规格')
    expect(openPage).not.toHaveBeenCalled()
    ;([...sheet.querySelectorAll('.value')].find((el) => el.textContent?.trim() === '黑色') as HTMLButtonElement).click()
    await settle()
    // `byText` throws when no button has exactly this text, so the lookup itself checks the row's
    // new label.
    expect(byText(wrapper, '已选1件')).toBeTruthy()
    await byText(wrapper, '立即提货').trigger('click')
    // The three lists run in parallel and are read by position, their commas encoded as %2C: item
    // 5 with variant 0 and quantity 2, item 8 with variant 31 and quantity 1. A goods without
    // variants still fills its place with 0, or the later entries would shift.
    expect(openPage).toHaveBeenCalledWith('/pages/order/pickView?itemarr=5%2C8&skuarr=0%2C31&numarr=2%2C1')
  })

  it('holds the sheet to the stock of the variant chosen', async () => {
    const { wrapper } = await open()
    await byText(wrapper, '选规格').trigger('click')
    await settle()
    const sheet = document.body.querySelector('.sheet') as HTMLElement
    const plus = sheet.querySelector('.van-stepper__plus') as HTMLButtonElement
    // With no variant chosen the limit is the 9 of the whole goods, so four steps reach 4. A
    // native `click()` gives nothing to await, hence the `settle` after each one.
    for (let n = 0; n < 4; n++) {
      plus.click()
      await settle()
    }
    const value = (name: string) => [...sheet.querySelectorAll('.value')].find((el) => el.textContent?.trim() === name) as HTMLButtonElement
    // 白色 holds 2 of the goods' 9: the 4 chosen become 2
    value('白色').click()
    await settle()
    expect(sheet.textContent).toContain('库存2件')
    expect((sheet.querySelector('.van-stepper input') as HTMLInputElement).value).toBe('2')
    // One more step at the limit of 2 must change nothing, which the footer confirms.
    plus.click()
    await settle()
    expect(footer(wrapper)).toContain('2件')
    value('黑色').click()
    await settle()
    // Nine steps overrun a stock of 7 from any starting quantity, so the result does not depend on
    // what the row held when the variant changed.
    for (let n = 0; n < 9; n++) {
      plus.click()
      await settle()
    }
    expect(sheet.textContent).toContain('库存7件')
    expect(byText(wrapper, '已选7件')).toBeTruthy()
  })

  // Category 2 answers with the same first goods that was just stepped to 1. Its row reading 0
  // again shows that quantities are not carried over by item id.
  it('starts the rows afresh on another category, sending only the new rows', async () => {
    const { wrapper } = await open()
    await steppers(wrapper)[0].find('.van-stepper__plus').trigger('click')
    // Sidebar entry 1 is the single category of the reply; entry 0 stands before it and does not
    // come from `categories`.
    await wrapper.findAll('.van-sidebar-item')[1].trigger('click')
    await settle()
    expect(steppers(wrapper)).toHaveLength(1)
    expect(steppers(wrapper)[0].find('input').element.value).toBe('0')
    expect(footer(wrapper)).toContain('0件')
    expect(wrapper.findAll('.van-sidebar-item')[1].classes()).toContain('van-sidebar-item--select')
  })
})

describe('replenishment list', () => {
  // `num` is the quantity already in the cart and `bh_num`, here 5, the smallest that can be
  // bought. The totals start at zero whatever `num` is, so a different footer must come from a
  // later reply.
  const offer = (num: number) =>
    ok({
      nickname: '李盟主',
      mobile: '13900139000',
      class_id: -1,
      class_lists: [],
      cart_price: '0.00',
      type_num: 0,
      item_num: 0,
      lists: [{ item_id: 3, sku_id: 7, pic_url: '', title: '抽纸', props: '', price: '2.50', num, bh_num: 5 }],
    })

  it('jumps to the smallest quantity, saves each step, and shows the totals of the reply', async () => {
    const utils = fakePlatform({
      '/Pf/item_lists': offer(0),
      '/Pf/set_cart_num': (params: Params) =>
        Number(params.num) === 6 ? refused('库存不足') : ok({ cart_price: (Number(params.num) * 2.5).toFixed(2), type_num: Number(params.num) > 0 ? 1 : 0, item_num: Number(params.num) }),
    })
    const { wrapper } = await mountPage(Replenishment, { utils, path: 'pages/goods/replenishment' })
    expect(wrapper.find('.note').text()).toContain('向李盟主（13900139000）购买云库存')
    // Waits for the reply after each step, so the next one starts from the quantity the cart has
    // settled on.
    const plus = () => steppers(wrapper)[0].find('.van-stepper__plus').trigger('click').then(settle)
    await plus()
    // The first plus goes from 0 straight to 5, not to 1, and the footer shows 5 × 2.50 = 12.50.
    expect(utils.callsTo('/Pf/set_cart_num').at(-1)).toEqual({ id: 3, sku_id: 7, num: 5 })
    expect(footer(wrapper)).toContain('￥12.50')
    expect(footer(wrapper)).toContain('1种商品，共5件')
    // a refused step says why and shows the quantity the cart kept, with the platform's totals below
    await plus()
    expect(tip).toHaveBeenLastCalledWith('库存不足')
    expect(steppers(wrapper)[0].find('input').element.value).toBe('5')
    expect(footer(wrapper)).toContain('共5件')
    // The row is back at 5, so this step asks for 6 again and is refused again.
    await plus()
    // from the smallest quantity, minus takes the goods out
    await steppers(wrapper)[0].find('.van-stepper__minus').trigger('click')
    await settle()
    // Refused requests are in the list too. The second 6 proves that the row had returned to 5, as
    // it would otherwise have asked for 7, and the last entry goes from 5 to 0 without passing 4.
    expect(utils.callsTo('/Pf/set_cart_num').map((params) => params.num)).toEqual([5, 6, 6, 0])
    expect(footer(wrapper)).toContain('0种商品，共0件')
  })

  /** a platform whose cart replies wait until the test lets each one through */
  function heldCart() {
    // Each request is kept with its quantity and its resolver, so replies can be let through in
    // another order than they were sent.
    const held: Array<{ num: number; answer: (reply: unknown) => void }> = []
    const totals = (num: number) => ok({ cart_price: (num * 2.5).toFixed(2), type_num: num > 0 ? 1 : 0, item_num: num })
    const utils = fakePlatform({
      '/Pf/item_lists': offer(0),
      '/Pf/set_cart_num': (params: Params) => new Promise((answer) => held.push({ num: Number(params.num), answer })),
    })
    // Picks the first request held for `num`, which must already have been sent, and answers with
    // matching totals unless another reply is given. Entries stay in the list, so releasing a
    // quantity twice would resolve the same promise again, without effect.
    const release = async (num: number, reply: unknown = totals(num)) => {
      held.find((entry) => entry.num === num)!.answer(reply)
      await settle()
    }
    return { utils, release }
  }

  it('leaves an outdated reply aside: the footer shows the totals of the newest step answered', async () => {
    const { utils, release } = heldCart()
    const { wrapper } = await mountPage(Replenishment, { utils, path: 'pages/goods/replenishment' })
    const plus = steppers(wrapper)[0].find('.van-stepper__plus')
    // Neither step waits for a reply: the row goes 0, 5, 6 and both requests are out at once,
    // which `release(6)` needs in order to find its entry.
    await plus.trigger('click')
    await plus.trigger('click')
    await release(6)
    expect(footer(wrapper)).toContain('共6件')
    // The reply for 5 arrives last but belongs to the older step. Taking it would put the footer
    // back to ￥12.50 and 5 pieces; it stays at 6 × 2.50 = 15.00.
    await release(5)
    expect(footer(wrapper)).toContain('￥15.00')
    expect(footer(wrapper)).toContain('共6件')
    expect(steppers(wrapper)[0].find('input').element.value).toBe('6')
  })

  it('puts a refused row back to the quantity the platform accepted last, and only for its newest step', async () => {
    const { utils, release } = heldCart()
    const { wrapper } = await mountPage(Replenishment, { utils, path: 'pages/goods/replenishment' })
    const stepper = steppers(wrapper)[0]
    // Three steps send 5, 6 and 7 before any answer. Accepting 5 first gives the row a quantity to
    // fall back to.
    for (let n = 0; n < 3; n++) await stepper.find('.van-stepper__plus').trigger('click')
    await release(5)
    // 6 refused while 7 is on its way: 7 decides
    await release(6, refused('库存不足，最多可补5件'))
    expect(tip).not.toHaveBeenCalled()
    expect(stepper.find('input').element.value).toBe('7')
    await release(7, refused('库存不足，最多可补5件'))
    expect(tip).toHaveBeenCalledWith('库存不足，最多可补5件')
    // The row returns to 5 and not to 6, the step just before 7, because 6 was refused as well.
    expect(stepper.find('input').element.value).toBe('5')
    expect(footer(wrapper)).toContain('共5件')
  })

  it('sorts with an empty category after a sort tap', async () => {
    const utils = fakePlatform({ '/Pf/item_lists': offer(2) })
    const { wrapper } = await mountPage(Replenishment, { utils, path: 'pages/goods/replenishment' })
    // The sort entries are tabs and not buttons, so the selector is given. Nothing settles between
    // the taps, as a request is recorded when it is sent.
    await byText(wrapper, '销量', '[role="tab"]').trigger('click')
    await byText(wrapper, '价格', '[role="tab"]').trigger('click')
    await byText(wrapper, '默认', '[role="tab"]').trigger('click')
    // The first pair is the load on opening, still with category -1; each tap after it sends its
    // own order and an empty category.
    expect(utils.callsTo('/Pf/item_lists').map((params) => [params.order, params.class_id])).toEqual([
      ['', '-1'],
      ['sale_up', ''],
      ['price_down', ''],
      ['', ''],
    ])
  })
})

describe('order pages', () => {
  const branchOrder = (n: number) => ({
    order_no: `N${n}`,
    create_time: '2026-01-01 10:00:00',
    order_status: '待收货',
    item: [{ item_id: 1, pic_url: '', item_title: '坚果', current_price: '9.90', num: 1 }],
    total_fee: '9.90',
    payment: '17.90',
  })

  it('opens the branch orders on the tab of the query, pages on, and starts a search from page 1', async () => {
    // Page 1 holds ten orders, N0 to N9, page 2 three more, N11 to N13, and later pages are empty:
    // 10 + 3 = 13 cards after one scroll.
    const pageOf = (p: number) => (p === 1 ? Array.from({ length: 10 }, (_, n) => branchOrder(n)) : p === 2 ? [1, 2, 3].map((n) => branchOrder(10 + n)) : [])
    const utils = fakePlatform({ '/Pf/junior_order': (params: Params) => ok(pageOf(Number(params.p))) })
    const { wrapper, context } = await mountPage(NextOrder, { utils, path: 'pages/order/nextOrder', query: { index: '4' } })
    expect(wrapper.find('.van-tab--active').text()).toBe('待收货')
    // The query's text '4' is sent as the number 4, and the load and show events together cause a
    // single request.
    expect(utils.callsTo('/Pf/junior_order')).toEqual([{ status: 4, p: 1, order_no: '' }])
    context.dispatch('reachBottom')
    await settle()
    expect(wrapper.findAll('.order-card')).toHaveLength(13)
    context.dispatch('reachBottom')
    await settle()
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了')
    await wrapper.find('.van-search input').setValue('N12')
    await wrapper.find('button[aria-label="搜索"]').trigger('click')
    await settle()
    expect(utils.callsTo('/Pf/junior_order').at(-1)).toEqual({ status: 4, p: 1, order_no: 'N12' })
    // The platform ignores the order number and gives the full page 1 again, so 10 cards rather
    // than 23 show that the search replaced the list instead of adding to it.
    expect(wrapper.findAll('.order-card')).toHaveLength(10)
    expect(wrapper.find('.spec').exists()).toBe(false)
  })

  it('offers "去付款" on unpaid replenishment orders only, paying them as PurchaseOrder', async () => {
    // The id follows the status, so the unpaid order is 40 and the paid one 41, and the URL opened
    // tells which of them was paid.
    const order = (status: number) => ({ order_id: String(40 + status), order_no: `R${status}`, create_time: '', status, status_name: status ? '已付款' : '待付款', order: [], total_fee: '25.00' })
    const utils = fakePlatform({ '/Pf/order_lists': ok([order(0), order(1)]) })
    const { wrapper } = await mountPage(ReplenishOrder, { utils, path: 'pages/order/replenishOrder', query: { index: '2' } })
    expect(wrapper.find('.van-tab--active').text()).toBe('待付款')
    // Both orders are listed under the unpaid tab, so the button depends on the order's own status
    // and not on the tab.
    expect(wrapper.findAll('button').filter((button) => button.text() === '去付款')).toHaveLength(1)
    await byText(wrapper, '去付款').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/payType?order_id=40&type=PurchaseOrder')
  })

  it('leaves "我的补货列表" loading on a refused page, and searches from page 1 by the order number', async () => {
    const utils = fakePlatform({ '/Pf/order_lists': refused('系统繁忙，请稍后再试') })
    const { wrapper } = await mountPage(ReplenishList, { utils, path: 'pages/list/replenishList' })
    expect(wrapper.find('.load-more').text()).toBe('正在加载...')
    await wrapper.find('.van-search input').setValue('R1')
    await wrapper.find('button[aria-label="搜索"]').trigger('click')
    // The request is recorded on sending, so no reply is awaited. The refused first page does not
    // move the search past page 1.
    expect(utils.callsTo('/Pf/order_lists').at(-1)).toEqual({ status: 1, p: 1, order_no: 'R1' })
  })

  it('shows the buyer of an outgoing order, the retail tab asked with status 2', async () => {
    const utils = fakePlatform({ '/Pf/next_order_lists': ok([{ avthor: '', nickname: '王小红', create_time: '2026-01-01 10:00:00', order: [], total_fee: '25.00', status_name: '已入库' }]) })
    const { wrapper } = await mountPage(ShipmentOrder, { utils, path: 'pages/order/shipmentOrder', query: { index: '2' } })
    expect(utils.callsTo('/Pf/next_order_lists')).toEqual([{ status: 2, p: 1 }])
    expect(wrapper.find('.van-tab--active').text()).toBe('零售')
    expect(wrapper.text()).toContain('王小红')
    expect(wrapper.text()).toContain('时间：2026-01-01 10:00:00')
    expect(wrapper.find('.avatar').attributes('src')).toMatch(/avatar\.svg$/)
  })

  it('shows the empty picture and text without orders', async () => {
    const utils = fakePlatform({ '/Pf/order_lists': ok([]) })
    const { wrapper } = await mountPage(ReplenishOrder, { utils, path: 'pages/order/replenishOrder' })
    expect(wrapper.text()).toContain('暂无订单记录')
    // The empty picture replaces the load-more line rather than standing above it.
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })
})

describe('pickup confirmation', () => {
  // The goods come to 2 × 9.90 = 19.80, yet the amount due is the 7.00 of `post_fee`: a pickup
  // pays for freight alone.
  const priced = ok({
    buy_lists: [{ item_id: 5, sku_id: 30, buy_num: 2, pic_url: '', title: '坚果', props: '500g', price: '9.90' }],
    address: { address_id: 11, name: '陈晓雯', mobile: '13800138000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号', is_default_address: 1 },
    free_freight: 0,
    post_fee: '7.00',
  })

  // `need_pay` decides where the order leads: 0 to the order list, 1 to the payment page, with the
  // id and type taken from the `doPick` reply.
  it.each([
    [0, '/pages/order/orderList'],
    [1, '/pages/order/payType?order_id=9&type=order'],
  ])('after "提交订单" with need_pay %i opens %s', async (needPay, page) => {
    const utils = fakePlatform({ '/Pf/pick_buy': priced, '/Pf/doPick': ok({ need_pay: needPay, order_id: '9', type: 'order' }) })
    const { wrapper } = await mountPage(PickView, { utils, path: 'pages/order/pickView', query: { itemarr: '5', skuarr: '30', numarr: '2' } })
    expect(utils.callsTo('/Pf/pick_buy')).toEqual([{ item_id: '5', sku_id: '30', num: '2' }])
    expect(wrapper.text()).toContain('实付款：￥7.00')
    // Two taps with no `settle` between them must send one `doPick`, or the same goods would be
    // picked up twice.
    await byText(wrapper, '提交订单').trigger('click')
    await byText(wrapper, '提交订单').trigger('click')
    await settle()
    // The amount on screen goes along as `shown_amount`, and the address id, a number in the
    // pricing reply, is sent as text.
    expect(utils.callsTo('/Pf/doPick')).toEqual([{ item_id: '5', num: '2', sku_id: '30', address_id: '11', message: '', shown_amount: '7.00' }])
    // what follows takes the confirmation's place, so back cannot pick up twice
    expect(replacePage).toHaveBeenCalledWith(page)
    expect(openPage).not.toHaveBeenCalled()
  })

  it('shows a refused pricing and goes back a second later', async () => {
    // Fake timers must be on before mounting, because the refusal arrives during the mount and
    // starts the delay of `tipThen` there.
    vi.useFakeTimers()
    const utils = fakePlatform({ '/Pf/pick_buy': refused('每日坚果已无库存') })
    await mountPage(PickView, { utils, path: 'pages/order/pickView', query: { itemarr: '5', skuarr: '0', numarr: '9' } })
    expect(tipThen).toHaveBeenCalledWith('每日坚果已无库存', expect.any(Function))
    // Checks both sides of the 1000 ms: nothing at 999, one step back at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})
