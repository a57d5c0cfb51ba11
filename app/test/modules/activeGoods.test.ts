/*
 * Mounts the flash-sale module with a canned reply and checks its request, its texts and its
 * countdown. mountSale hands the reply to a fake platform and returns the wrapper together with
 * the recorded calls; clock then reads the countdown line. Fake timers are installed before a
 * module is mounted, so a test moves the count by advancing them and can ask how many timers are
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReplySent } from '@lumaro/contract'
import type * as Item from '@lumaro/contract/Item'
import activeGoods from '@/modules/activeGoods.vue'
import { fakeUtils, mountModule, ok, refused } from './fakes'
import type { EntryReply } from '../support'

/**
 * Both times come from the reply, so a test sets the span left by choosing the pair.
 */
const sale = (now_time: string, end_time: string) =>
  ({ now_time, end_time, item_img: '/sale.svg', title: '破壁料理机', price: '399.00', miao_price: '259.00' }) satisfies ReplySent<typeof Item.get_item_activity>
/**
 * Whitespace is stripped so that line breaks and gaps in the template don't affect the
 * comparisons.
 */
const clock = (wrapper: Awaited<ReturnType<typeof mountModule>>) => wrapper.find('.countdown').text().replace(/\s+/g, '')

beforeEach(() => {
  vi.useFakeTimers()
  // the phone's own clock is far off; only the server's time counts
  vi.setSystemTime(new Date(2030, 0, 1, 0, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountSale(reply: EntryReply<typeof Item.get_item_activity>) {
  const fake = fakeUtils({ '/Item/get_item_activity': () => reply })
  // Two goods are listed, yet the first test expects a single request for item 33.
  const wrapper = await mountModule(activeGoods, { act_status: '秒杀', act_status_price: '秒杀价', content: [{ item_id: 33 }, { item_id: 34 }] }, fake.utils)
  return { wrapper, ...fake }
}

describe('activeGoods', () => {
  it('asks for the first goods and counts down from the server time, days then hh:mm:ss', async () => {
    const { wrapper, calls } = await mountSale(ok(sale('2021-05-01 10:00:00', '2021-05-03 12:30:05')))
    expect(calls).toEqual([{ path: '/Item/get_item_activity', params: { item_id: '33' } }])
    // Zeros stand until the first tick, which shows the full span: 1 May 10:00:00 to 3 May
    // 12:30:05 is 2 days and 02:30:05.
    expect(clock(wrapper)).toBe('距离拍卖结束，还剩0天00:00:00')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(clock(wrapper)).toBe('距离拍卖结束，还剩2天02:30:05')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(clock(wrapper)).toBe('距离拍卖结束，还剩2天02:30:04')
    const text = wrapper.text()
    for (const part of ['破壁料理机', '秒杀', '抢完恢复原价399.00元', '秒杀价', '259.00']) expect(text).toContain(part)
    expect(wrapper.find('s').text()).toBe('399.00元')
  })

  it('rolls the day count from 1 to 0 as the hours roll from 00 to 23', async () => {
    const { wrapper } = await mountSale(ok(sale('2021-05-01 10:00:00', '2021-05-02 10:00:01')))
    // The span is one day and one second, so the first tick shows 1 day 00:00:01 and the second
    // exactly one day; the next has to borrow from the day.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(clock(wrapper)).toBe('距离拍卖结束，还剩1天00:00:00')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(clock(wrapper)).toBe('距离拍卖结束，还剩0天23:59:59')
  })

  it('with an end before the server time shows 0 days and 00:00:00 and never ticks', async () => {
    const { wrapper } = await mountSale(ok(sale('2021-05-03 12:30:05', '2021-05-01 10:00:00')))
    expect(clock(wrapper)).toBe('距离拍卖结束，还剩0天00:00:00')
    // The zeros look the same as before a first tick; the timer count tells that no countdown was
    // started.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops counting when the module ends', async () => {
    const { wrapper } = await mountSale(ok(sale('2021-05-01 10:00:00', '2021-05-03 12:30:05')))
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows nothing and no message when refused', async () => {
    const { wrapper, utils } = await mountSale(refused('该商品暂无活动'))
    expect(wrapper.text()).toBe('')
    expect(utils.Tip).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
