/*
 * Mounts the auction page on a fake platform and a frozen clock, and checks its countdown,
 * bidding, past deals and refused load. Each test builds its replies with detail() and deals(),
 * passes them to open(), then drives the page by clicks, page events or advancing timers. What
 * comes out is read from the drawn text, from the requests the platform recorded and from the
 * shared nav and feedback spies. The fake clock has to be in place before open(), because end
 * times are computed from NOW and the page's timers must be under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Auction from '@/pages/goods/auction.vue'
import { byText, fakePlatform, mountPage, ok, refused, settle, type Answers } from '../support'

/**
 * vi.mock is lifted above ordinary declarations, so the object its factory returns has to be
 * created in vi.hoisted or it would not exist yet.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
const feedback = await vi.hoisted(async () => ({ ...(await import('../wallet/mocks')).feedbackMock(), confirm: vi.fn() }))
vi.mock('@/core/feedback', () => feedback)

const NOW = new Date(2026, 0, 15, 10, 0, 0)
/**
 * Writes a time relative to NOW as local "YYYY-MM-DD HH:MM:SS" text. at(-30) gives 2026-01-15
 * 09:59:30; the month gets 1 added because getMonth() counts from 0.
 */
const at = (offsetSeconds: number) => {
  const d = new Date(NOW.getTime() + offsetSeconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * extra replaces whole top-level keys, so a test that changes one field of info has to repeat the
 * others.
 */
const detail = (endTime: string, extra: Record<string, unknown> = {}) =>
  ok({
    info: { end_time: endTime, price: '100.00', deposit: '50.00', price_step: '10.00', point: 0 },
    price_log: [],
    item_detail: { img_path: ['/a.svg'], title: '口红', price: '199.00', item_id: 7 },
    set: { rule_link: '<p>规则</p>' },
    description: '<p>说明</p>',
    ...extra,
  })

const deals = (count: number) => ok(Array.from({ length: count }, (_, n) => ({ head_img: '', nickname: `买家${n}`, city_name: '杭州市', payment: '120.00', discount: '40', add_time: at(-86400) })))

async function open(answers: Answers) {
  // The caller's answers are spread last, so a test can replace the empty list of past deals.
  const utils = fakePlatform({ '/ActivityItem/passed_lists': deals(0), ...answers }, { token: 't' })
  const { wrapper, context } = await mountPage(Auction, { path: 'pages/goods/auction', query: { id: '5' }, utils })
  return { wrapper, utils, context }
}

const clock = (wrapper: VueWrapper) => wrapper.find('[role="timer"] .clock').text()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the auction page', () => {
  // Days are folded into the hours: 2 × 24 + 3 = 51. The first tick shows the full span and the
  // second takes one second off. A passed or unreadable end has to stay at zero, without negative
  // numbers or NaN.
  it.each([
    ['2 days 3 hours 4 minutes 5 seconds ahead', at(2 * 86400 + 3 * 3600 + 4 * 60 + 5), ['51:04:05', '51:04:04']],
    ['an end that has passed', at(-30), ['00:00:00', '00:00:00']],
    ['an end that does not read as a time', 'soon', ['00:00:00', '00:00:00']],
  ])('counts down to %s in all hours left, a second after the details arrive', async (_name, end, shown) => {
    const { wrapper } = await open({ '/ActivityItem/auction_detail': detail(end) })
    expect(clock(wrapper)).toBe('00:00:00')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(clock(wrapper)).toBe(shown[0])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(clock(wrapper)).toBe(shown[1])
  })

  it('names on the bid button the points fee each bid is charged', async () => {
    const { wrapper } = await open({ '/ActivityItem/auction_detail': detail(at(600), { info: { end_time: at(600), price: '100.00', deposit: '50.00', price_step: '10.00', point: 5 } }) })
    expect(wrapper.find('.bid').text()).toBe('出价（5积分/次）')
    expect(wrapper.text()).toContain('手续费：5积分/次')
  })

  it('shows the starting price and "暂无出价人" while nobody bid, the leader and the outbid bids otherwise', async () => {
    const { wrapper } = await open({ '/ActivityItem/auction_detail': detail(at(600)) })
    expect(wrapper.find('.current').text()).toBe('￥100.00')
    expect(wrapper.text()).toContain('暂无出价人')
    expect(wrapper.findAll('tbody tr')).toHaveLength(0)
    const { wrapper: led } = await open({
      '/ActivityItem/auction_detail': detail(at(600), {
        now_info: { now_price: '130.00', head_img: '', nickname: '李盟主' },
        price_log: [{ head_img: '', nickname: '张伟', up_award: '1.00', self_award: '3.00', now_price: '120.00' }],
      }),
    })
    expect(led.find('.current').text()).toBe('￥130.00')
    expect(led.text()).toContain('若无人出价，将以¥130.00拍得本商品')
    expect(led.find('tbody tr').text()).toBe('张伟出局上级:¥1.00自己:¥3.00¥120.00')
  })

  it('sends the step count as typed, keeps it after a bid, and reloads once with one countdown', async () => {
    const { wrapper, utils } = await open({ '/ActivityItem/auction_detail': detail(at(3600)), '/ActivityItem/add_price': ok({}, '出价成功') })
    await byText(wrapper, '-', 'button').trigger('click')
    // The count starts at 1 and minus leaves it there, so a bid of zero steps cannot be reached
    // with this button.
    expect((wrapper.find('input.num').element as HTMLInputElement).value).toBe('1')
    await wrapper.find('input.num').setValue('3')
    await wrapper.find('button.bid').trigger('click')
    await wrapper.find('button.bid').trigger('click')
    await settle()
    // Two taps give one request, and num is the string "3" because the input's text is sent as it
    // is.
    expect(utils.callsTo('/ActivityItem/add_price')).toEqual([{ id: '5', num: '3' }])
    // The message is the page's own, with an exclamation mark; the reply's text has none.
    expect(feedback.tip).toHaveBeenCalledWith('出价成功！')
    expect(utils.callsTo('/ActivityItem/auction_detail')).toHaveLength(2)
    // The reload after a bid starts a countdown again. A second timer here would mean the old one
    // was still running beside it.
    expect(vi.getTimerCount()).toBe(1)
    expect((wrapper.find('input.num').element as HTMLInputElement).value).toBe('3')
  })

  it('shows a refused bid and changes nothing else', async () => {
    const { wrapper, utils } = await open({ '/ActivityItem/auction_detail': detail(at(3600)), '/ActivityItem/add_price': refused('拍卖已结束') })
    await wrapper.find('button.bid').trigger('click')
    await settle()
    expect(feedback.tip).toHaveBeenCalledWith('拍卖已结束')
    expect(utils.callsTo('/ActivityItem/auction_detail')).toHaveLength(1)
  })

  // A short page of 7 ends the list, so reaching the bottom requests nothing more. A full page of
  // 10 asks for page 2 and loads the details again; the same reply serves both pages, hence 20
  // deals.
  it.each([
    [7, 1, 2],
    [10, 2, 0],
  ])('a first page of %i past deals: reaching the bottom asks for %i detail loads', async (count, detailLoads, loadingType) => {
    const { wrapper, utils, context } = await open({ '/ActivityItem/auction_detail': detail(at(3600)), '/ActivityItem/passed_lists': deals(count) })
    await byText(wrapper, '往期成交', '[role="tab"]').trigger('click')
    context.dispatch('reachBottom')
    await settle()
    expect(utils.callsTo('/ActivityItem/auction_detail')).toHaveLength(detailLoads)
    expect(utils.callsTo('/ActivityItem/passed_lists').map((params) => params.p)).toEqual(detailLoads === 1 ? [1] : [1, 2])
    expect(wrapper.findAll('.deal')).toHaveLength(detailLoads === 1 ? count : count * 2)
    expect(wrapper.text()).toContain(loadingType === 2 ? '没有更多数据了' : '加载更多')
  })

  it('goes back a second after a refused load', async () => {
    await open({ '/ActivityItem/auction_detail': refused('拍卖不存在') })
    expect(feedback.tip).toHaveBeenCalledWith('拍卖不存在')
    // The delay leaves the message readable before the page closes; the fake clock skips it.
    vi.advanceTimersByTime(1000)
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })
})
