/*
 * Checks the flash sale, discount and pre-sale goods pages together with the activity lists,
 * against a fake platform and a clock fixed at one moment. Sale times are written as offsets from
 * that moment, so the expected countdown texts are exact and a start or an end is reached by
 * advancing the clock. On the goods pages the tests pick variants in the sheet, tap buy and
 * compare the purchase check with the address of the confirmation page. The same variant table
 * serves all three kinds of goods. Mocks and timers are shared state and are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SeckillDetails from '@/pages/goods/seckillDetails.vue'
import RushPurchase from '@/pages/goods/rushPurchase.vue'
import SeckillList from '@/pages/list/seckillList.vue'
import RushPurchaseList from '@/pages/list/rushPurchaseList.vue'
import GroupShopList from '@/pages/list/groupShop.vue'
import PreSale from '@/pages/goods/preSale.vue'
import { byText, fakePlatform, mountPage, ok, refused, settle, type Answers } from '../support'

/**
 * Created in vi.hoisted so that it exists when the lifted vi.mock factory hands it to the pages.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
const feedback = await vi.hoisted(async () => ({ ...(await import('../wallet/mocks')).feedbackMock(), confirm: vi.fn() }))
vi.mock('@/core/feedback', () => feedback)

/**
 * Built from local parts (month 0 is January), in step with at(), which also reads local parts;
 * the tests therefore give the same texts in different time zones.
 */
const NOW = new Date(2026, 0, 15, 10, 0, 0)
/**
 * Turns an offset in seconds from NOW into the platform's time format. For example, at(-5) gives
 * "2026-01-15 09:59:55", and at(DAY + 1) gives "2026-01-16 10:00:01".
 */
const at = (offsetSeconds: number) => {
  const d = new Date(NOW.getTime() + offsetSeconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
const DAY = 86400

// two colours and two sizes; only red in M has an SKU
const spec = {
  specList: [
    { id: 1, name: '颜色' },
    { id: 2, name: '尺码' },
  ],
  specChildList: [
    { id: 11, pid: 1, name: '红' },
    { id: 12, pid: 1, name: '蓝' },
    { id: 21, pid: 2, name: 'S' },
    { id: 22, pid: 2, name: 'M' },
  ],
  sku: { sku: JSON.stringify({ '11;22': { stock: 5, sku_img: '/red-m.svg', price: '88.00' } }) },
}

/**
 * A flash sale with a given end. Without times the reply has neither state nor start_time; when
 * they are passed, they are spread last into item_miao.
 */
const miao = (endTime: string, times: { state?: string; start_time?: string } = {}) =>
  ok({
    item_detail: { img_path: ['/a.svg'], title: '保温杯', price: '99.00', num: 30, sales_num: 12 },
    item_miao: { miao_price: '59.00', left_num: 8, end_time: endTime, ...times },
    imgUrl: '/cup.svg',
    ...spec,
  })
/**
 * The amounts belong together: 299.00 less the 100.00 saved makes 199.00.
 */
const discount = (endTime: string) =>
  ok({
    title: '电饭煲',
    my_price: '199.00',
    cheap: '100.00',
    price: '299.00',
    imgUrl: '/pot.svg',
    item_detail: { img_path: ['/b.svg'], sales_num: 3, num: 40 },
    item_discount: { end_time: endTime },
    ...spec,
  })
const described = ok({ desc: '<p>好物</p>', lists: [] })

/**
 * Opens the flash sale page for goods 9 with an end 3 days 05:06:07 away, unless the caller's
 * answers, spread last, say otherwise.
 */
async function openSeckill(answers: Answers = {}) {
  const utils = fakePlatform({ '/ActivityItem/miao_item': miao(at(3 * DAY + 5 * 3600 + 6 * 60 + 7)), '/Item/ajaxDetail': described, '/Order/buy': ok({}), ...answers }, { token: 't' })
  const mounted = await mountPage(SeckillDetails, { path: 'pages/goods/seckillDetails', query: { item_id: '9' }, utils })
  return { ...mounted, utils }
}

/**
 * Looks for a value button inside the sheet only, so the same text elsewhere on the page cannot be
 * hit. The pre-sale tests use it too.
 */
const tag = (wrapper: Awaited<ReturnType<typeof openSeckill>>['wrapper'], name: string) => byText(wrapper, name, '.spec-sheet button.tag')

// The system time must be set before a page mounts, as the countdown is measured against it and
// at() counts from the same moment.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the sale details', () => {
  // A row without a line expects no timer at all: one second short of a day, an end in the past,
  // and a text that is not a date. The full span from NOW is expected in the others, although the
  // clock has moved on by a second when the text is read.
  it.each([
    ['3 days 5 hours 6 minutes 7 seconds', at(3 * DAY + 5 * 3600 + 6 * 60 + 7), '还剩3天05:06:07'],
    ['a day and a second, rolling over into the next hour', at(DAY + 1), '还剩1天00:00:01'],
    ['less than a day', at(DAY - 1), undefined],
    ['an end that has passed', at(-5), undefined],
    ['an unreadable end', 'tomorrow', undefined],
  ])('with %s left shows the day line after the first tick only while a whole day is left', async (_name, end, line) => {
    const { wrapper } = await openSeckill({ '/ActivityItem/miao_item': miao(end) })
    // Nothing is shown before the first tick, even when days are left.
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await settle()
    const timer = wrapper.find('[role="timer"]')
    if (line) expect(timer.text()).toBe(line)
    else expect(timer.exists()).toBe(false)
  })

  it('takes stock and picture from the SKU of the values picked in any order, and keeps them for a choice with none', async () => {
    const { wrapper } = await openSeckill()
    await byText(wrapper, '立即购买', '.fixed-footer button').trigger('click')
    // Picked as 22 and then 11, while the table's key is "11;22": the lookup must not depend on
    // the order of the taps.
    await tag(wrapper, 'M').trigger('click')
    await tag(wrapper, '红').trigger('click')
    expect(wrapper.find('.spec-sheet .stock').text()).toBe('库存5件')
    expect(wrapper.find('.spec-sheet .pic').attributes('src')).toBe('/red-m.svg')
    // the chosen variant's sale price, which the order is charged
    expect(wrapper.find('.spec-sheet .price').text()).toBe('¥88.00')
    expect(wrapper.find('.summary .price').text()).toContain('￥88.00')
    // Blue with M has no entry in the table. The chosen names change, but the stock stays at the 5
    // pieces of the last variant found.
    await tag(wrapper, '蓝').trigger('click')
    expect(wrapper.find('.spec-sheet .stock').text()).toBe('库存5件')
    expect(wrapper.find('.spec-sheet .chosen').text()).toBe('已选：蓝M')
  })

  it('buys once however often tapped and opens the reduced confirmation at the flash sale', async () => {
    const { wrapper, utils } = await openSeckill()
    await byText(wrapper, '立即购买', '.fixed-footer button').trigger('click')
    await tag(wrapper, '红').trigger('click')
    await tag(wrapper, 'M').trigger('click')
    const buy = wrapper.find('.spec-sheet button.buy')
    // The second tap comes before the first check is answered and must not send another one.
    await buy.trigger('click')
    await buy.trigger('click')
    await settle()
    // the check names the activity, so the platform answers for the sale
    expect(utils.callsTo('/Order/buy')).toEqual([{ type: 'onbuy', item_id: '9', props: '11,22', num: '1', activity_type: 'miao' }])
    // The ids are joined with a comma for the check and appear encoded as %2C in the address. The
    // activity type travels along, so the confirmation knows the sale.
    expect(nav.openPage).toHaveBeenCalledWith('/pages/order/orderSettlement?type=onbuy&item_id=9&props=11%2C22&num=1&activity_type=miao')
  })

  it('shows a refused purchase with nothing chosen and keeps the sheet open', async () => {
    const { wrapper, utils } = await openSeckill({ '/Order/buy': refused('请选择规格') })
    await byText(wrapper, '立即购买', '.fixed-footer button').trigger('click')
    await wrapper.find('.spec-sheet button.buy').trigger('click')
    await settle()
    expect(utils.callsTo('/Order/buy')[0]).toMatchObject({ props: '' })
    expect(feedback.tip).toHaveBeenCalledWith('请选择规格')
    expect(nav.openPage).not.toHaveBeenCalled()
    // A refusal leaves the sheet up, so the buyer can choose a variant and try again.
    expect(wrapper.find('.spec-sheet').isVisible()).toBe(true)
  })

  it('shows the sale price in the sheet until a variant is chosen', async () => {
    const { wrapper } = await openSeckill()
    await byText(wrapper, '立即购买', '.fixed-footer button').trigger('click')
    expect(wrapper.find('.spec-sheet .price').text()).toBe('¥59.00')
  })

  it('shows a sale to come as such, counting down to its start, and offers no buying until it runs', async () => {
    const start = at(2 * 3600 + 3 * 60 + 4)
    // The reply function reads this at each call, so assigning it later changes what the next load
    // reports.
    let times = { state: 'upcoming', start_time: start }
    const { wrapper, utils } = await openSeckill({ '/ActivityItem/miao_item': () => miao(at(3 * DAY), times) })
    vi.advanceTimersByTime(1000)
    await settle()
    // The start is 2:03:04 after 10:00:00, that is "2026-01-15 12:03:04"; slice(5, 16) cuts the
    // year and the seconds and leaves "01-15 12:03".
    expect(wrapper.find('[role="timer"]').text()).toBe(`即将开始${start.slice(5, 16)} 开抢距开始02:03:04`)
    expect(wrapper.text()).not.toContain('剩余：')
    const footer = byText(wrapper, '即将开始', '.fixed-footer button')
    expect(footer.attributes('disabled')).toBeDefined()
    // at its start the page asks again and the sale runs
    times = { state: 'running', start_time: start }
    // The clock already stands one second past NOW, so advancing by the full wait of 7384 seconds
    // carries it beyond the start.
    vi.advanceTimersByTime((2 * 3600 + 3 * 60 + 4) * 1000)
    await settle()
    // One load on opening and exactly one more when the start is reached; repeated loads would
    // fail here.
    expect(utils.callsTo('/ActivityItem/miao_item')).toHaveLength(2)
    expect(byText(wrapper, '立即购买', '.fixed-footer button').attributes('disabled')).toBeUndefined()
  })

  it('shows an ended sale as ended, with no buying and no countdown', async () => {
    const { wrapper } = await openSeckill({ '/ActivityItem/miao_item': miao(at(-60), { state: 'ended', start_time: at(-DAY) }) })
    expect(wrapper.find('.summary').text()).toContain('活动已结束')
    expect(byText(wrapper, '活动已结束', '.fixed-footer button').attributes('disabled')).toBeDefined()
    // Beyond the missing text, no timer may be left running for a sale that is over.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('says so when the platform has no such goods, instead of a blank page', async () => {
    const { wrapper } = await openSeckill({ '/ActivityItem/miao_item': refused('活动已结束') })
    expect(wrapper.text()).toContain('活动已结束')
  })

  it('hands the discount on from the list to the confirmation', async () => {
    const utils = fakePlatform({ '/ActivityItem/discount_item': discount(at(2 * DAY)), '/Item/ajaxDetail': described, '/Order/buy': ok({}) }, { token: 't' })
    const { wrapper } = await mountPage(RushPurchase, { path: 'pages/goods/rushPurchase', query: { item_id: '4', activity_type: 'discount' }, utils })
    expect(wrapper.text()).toContain('我的价：199.00(便宜100.00元)')
    await byText(wrapper, '立即购买', '.fixed-footer button').trigger('click')
    await wrapper.find('.spec-sheet button.buy').trigger('click')
    await settle()
    // The activity type comes from the page's own query and must reach the confirmation unchanged;
    // props is empty since no variant was picked.
    expect(nav.openPage).toHaveBeenCalledWith('/pages/order/orderSettlement?type=onbuy&item_id=4&props=&num=1&activity_type=discount')
  })
})

describe('the activity lists', () => {
  const levels = ok({ class_id: 0, parent_id: 0, same_class: [{ class_id: 3, class_name: '家电' }], next_class: [] })
  // The last two columns say whether the class row starts with "全部" and how many loads there are
  // after leaving and returning: the seckill list keeps what it has (1), the other two load again
  // (2).
  it.each([
    ['seckill', SeckillList, 'pages/list/seckillList', '/ActivityItem/seckill_list', '综合', false, 1],
    ['rush purchase', RushPurchaseList, 'pages/list/rushPurchaseList', '/ActivityItem/discount_list', '默认', true, 2],
    ['group shopping', GroupShopList, 'pages/list/groupShop', '/GroupShopping/lists', '默认', true, 2],
  ])('the %s list names its first tab, has "全部" or not, and loads its first page per visit', async (_name, screen, path, listPath, first, all, loadsAfterReturn) => {
    // The reply holds an empty array under both lists and list, so one answer serves all three
    // screens.
    const utils = fakePlatform({ [listPath]: ok({ lists: [], list: [] }), '/ActivityItem/getLevelClass': levels }, { token: 't' })
    const { wrapper, context } = await mountPage(screen, { path, utils })
    expect(wrapper.find('.sort-tabs').text().startsWith(first)).toBe(true)
    expect(wrapper.find('.category-row').text()).toBe(all ? '全部家电' : '家电')
    // Hide followed by show plays a visit to another page and the return from it.
    context.dispatch('hide')
    context.dispatch('show')
    await settle()
    expect(utils.callsTo(listPath)).toHaveLength(loadsAfterReturn)
  })

  it('"全部" asks for the class above the one in force', async () => {
    const utils = fakePlatform(
      { '/ActivityItem/discount_list': ok({ lists: [] }), '/ActivityItem/getLevelClass': ok({ class_id: 31, parent_id: 3, same_class: [{ class_id: 31, class_name: '厨电' }], next_class: [] }) },
      { token: 't' },
    )
    const { wrapper } = await mountPage(RushPurchaseList, { path: 'pages/list/rushPurchaseList', utils })
    await byText(wrapper, '全部', '.category-row button').trigger('click')
    await settle()
    // Class 31 has parent 3, so "全部" goes up one level and asks for 3, starting again at page 1.
    expect(utils.callsTo('/ActivityItem/discount_list').at(-1)).toMatchObject({ p: 1, class_id: '3' })
  })
})

describe('the pre-sale page', () => {
  const goods = ok({ title: '空气炸锅', stock_total_num: 80, imgUrl: '/fry.svg', item_detail: { price: '299.00', original_price: '459.00', sales_num: 326, img_path: ['/f.svg'] }, ...spec })

  it('shows the pre-sale goods whatever it is opened with, on the sample comment first', async () => {
    const utils = fakePlatform({ '/Item/detail': goods, '/Item/ajaxDetail': ok({ desc: '<p>说明</p>', lists: [] }) }, { token: 't' })
    const { wrapper } = await mountPage(PreSale, { path: 'pages/goods/preSale', query: { item_id: '3' }, utils })
    // The query names goods 3, yet the page asks for 257: what it is opened with has no influence
    // on the request.
    expect(utils.callsTo('/Item/detail')).toEqual([{ item_id: '257' }])
    expect(wrapper.text()).toContain('深刻变化房价还是不敢发货的时间')
    expect(wrapper.text()).toContain('好***的风景')
  })

  it('shows the price and stock of the chosen SKU on the page and in the sheet, and buys through the goods confirmation', async () => {
    const utils = fakePlatform({ '/Item/detail': goods, '/Item/ajaxDetail': ok({ desc: '', lists: [] }), '/Order/buy': ok({}) }, { token: 't' })
    const { wrapper } = await mountPage(PreSale, { path: 'pages/goods/preSale', utils })
    await byText(wrapper, '立即支付定金', '.fixed-footer button').trigger('click')
    await tag(wrapper, '红').trigger('click')
    await tag(wrapper, 'M').trigger('click')
    // The goods themselves cost 299.00 with 80 in stock. Once red and M are both chosen, the SKU's
    // 88.00 and 5 pieces replace them in the summary as well as in the sheet.
    expect(wrapper.find('.summary .price').text()).toBe('￥88.00')
    expect(wrapper.find('.summary').text()).toContain('库存：5件')
    expect(wrapper.find('.spec-sheet .price').text()).toBe('¥88.00')
    expect(wrapper.find('.spec-sheet .stock').text()).toBe('库存5件')
    await wrapper.find('.spec-sheet button.buy').trigger('click')
    await settle()
    // Unlike the flash sale, the pre-sale goes to the ordinary goods confirmation, and its address
    // carries no activity type.
    expect(nav.openPage).toHaveBeenCalledWith('/pages/order/goods_order?type=onbuy&item_id=257&props=11%2C22&num=1')
  })
})
