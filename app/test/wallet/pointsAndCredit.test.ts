// The points log, the credit quota screens and the repayment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, loading, tip } from '@/core/feedback'
import { goBack, openPage } from '@/shell/navigation'
import { usePlatform, platform } from '@/platform'
import Integral from '@/pages/user/integral.vue'
import IntegralDetails from '@/pages/user/integralDetails.vue'
import Quota from '@/pages/user/quota.vue'
import QuotaDetail from '@/pages/user/quotaDetail.vue'
import Repayment from '@/pages/user/repayment.vue'
import { pointChange, repaymentRefusal } from '@/components/wallet/rules'
import { byText, fakePlatform, mountPage, ok, refused } from '../support'

// Loading the mocks inside the factory is needed because this call is moved above the imports; the
// screens below then get the same mocked functions as the tests.
vi.mock('@/shell/navigation', async () => (await import('./mocks')).navigationMock())
vi.mock('@/core/feedback', async () => (await import('./mocks')).feedbackMock())

/**
 * Taken when the file loads, before a test puts in its own payment. The hook after each test gives
 * it back, so a fake `pay` doesn't reach the next one.
 */
const webPayment = platform.payment
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  vi.useRealTimers()
  usePlatform({ payment: webPayment })
  document.body.innerHTML = ''
})

describe('rules', () => {
  // 1 adds and is shown bare; the other values tried, 0 and 2, are debits and get a minus, so 20
  // becomes -20.
  it.each([
    [1, '20', '20', false],
    ['1', '20', '20', false],
    [0, '20', '-20', true],
    [2, '20', '-20', true],
  ])('a points change with is_add %s of %s shows %s', (is_add, change_num, text, debit) => {
    // `Number` turns the '1' of the second case into 1 before the rule sees it.
    expect(pointChange({ is_add: Number(is_add), change_num })).toEqual({ text, debit })
  })

  // Empty and blank text count as zero and are refused like it, as are negative amounts; 0.01
  // already passes. `undefined` means there is no objection.
  it.each([
    ['', '还款金额必须大于0'],
    ['  ', '还款金额必须大于0'],
    ['0', '还款金额必须大于0'],
    ['0.00', '还款金额必须大于0'],
    ['-5', '还款金额必须大于0'],
    ['0.01', undefined],
    ['12.5', undefined],
    // not a number: the platform answers for it
    ['abc', undefined],
  ])('a repayment of "%s" is refused with %s', (payment, refusal) => {
    expect(repaymentRefusal(payment)).toBe(refusal)
  })
})

describe('points', () => {
  it('shows the points under the platform’s word; "转入积分" says it is not open yet', async () => {
    const { wrapper } = await mountPage(Integral, { utils: fakePlatform({ '/User/my_point': ok({ ftitle_point: '我的积分', point_name: '积分', point: 2239 }) }) })
    expect([wrapper.find('h1').text(), wrapper.find('.figure-card').text()]).toEqual(['我的积分', '积分2239'])
    await wrapper.find('.van-cell').trigger('click')
    // The row is there to tap but leads nowhere: the tap must answer with a tip and leave the
    // navigation alone.
    expect(openPage).not.toHaveBeenCalled()
    expect(tip).toHaveBeenCalledWith('该功能暂未开放')
  })

  it('signs debits in red in the log and shows the bare size in the panel', async () => {
    vi.useFakeTimers()
    // One debit and one credit. The sizes come unsigned, 120 and 5, so the sign in the row has to
    // be derived from `is_add`.
    const list = [
      { title: '积分抵扣', is_add: 0, change_num: 120, after_num: 1880, create_time: '2026-01-14 12:00:00', remark: '订单号：LM1' },
      { title: '签到奖励', is_add: 1, change_num: 5, after_num: 2000, create_time: '2026-01-13 08:00:00', remark: '' },
    ]
    const { wrapper } = await mountPage(IntegralDetails, { utils: fakePlatform({ '/User/point': ok({ list, ftitle_point: '积分明细', point_name: '积分' }) }) })
    expect(wrapper.find('h1').text()).toBe('积分明细')
    const rows = wrapper.findAll('.log-entry')
    // `text()` joins the parts without gaps: the second row's "08:00:005" is the time 08:00:00
    // followed by a change of 5. The flag beside each text is whether the amount has the `debit`
    // class.
    expect(rows.map((row) => [row.text(), row.find('.amount').classes().includes('debit')])).toEqual([
      ['积分抵扣积分:18802026-01-14 12:00:00-120', true],
      ['签到奖励积分:20002026-01-13 08:00:005', false],
    ])
    await rows[0].find('button').trigger('click')
    vi.advanceTimersByTime(250)
    await flushPromises()
    // The panel shows 120 without the minus that the row puts before it.
    expect(wrapper.findAll('.slide-panel .van-cell').map((cell) => cell.text())).toEqual(['类型积分抵扣', '积分120', '时间2026-01-14 12:00:00', '余额1880', '备注订单号：LM1'])
  })
})

describe('credit quota', () => {
  it('shows the quota with what is available and what is used', async () => {
    // The figures agree with each other: 874.00 available and 1126.00 used make up the quota of
    // 2000.00.
    const { wrapper } = await mountPage(Quota, { utils: fakePlatform({ '/Capital/credit': ok({ title: '我的额度', credit: '2000.00', able: '874.00', debt: '1126.00' }) }) })
    expect([wrapper.find('h1').text(), wrapper.find('.figure-card').text()]).toEqual(['我的额度', '当前额度(元)2000.00可用额度：￥874.00已使用额度：￥1126.00'])
    await byText(wrapper, '明细').trigger('click')
    await wrapper.find('.van-cell').trigger('click')
    expect(vi.mocked(openPage).mock.calls).toEqual([['/pages/user/quotaDetail'], ['/pages/user/repayment']])
  })

  it('logs each change with its state', async () => {
    // Here `change_num` brings its own sign and is shown as sent, unlike a points change. The row
    // must also cope with a `null` remark.
    const list = [{ type_name: '还款', status: '已还款', change_num: '+120.50', add_time: '2026-01-14 10:00:00', remark: null }]
    const { wrapper } = await mountPage(QuotaDetail, { utils: fakePlatform({ '/Capital/debt_log': ok({ list }) }) })
    expect(wrapper.find('.log-entry').text()).toBe('还款状态：已还款2026-01-14 10:00:00+120.50')
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })
})

describe('repayment', () => {
  // Statuses are matched by position, not by `value`: the first belongs to the entry with value 3,
  // the second to 1 and the third to 2.
  const means = (statuses: unknown[]) =>
    [
      { value: 3, name: '余额支付', img: '/media/seed/pay-balance.svg' },
      { value: 1, name: '支付宝', img: '/media/seed/pay-alipay.svg' },
      { value: 2, name: '微信支付', img: '/media/seed/pay-wxpay.svg' },
    ].map((entry, i) => ({ ...entry, status: statuses[i] }))
  type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper']
  // `aria-checked` is read as an attribute, so the marks are the texts 'true' and 'false'.
  const marks = (wrapper: Wrapper) => wrapper.findAll('[role="radio"]').map((row) => row.attributes('aria-checked'))
  const typeAmount = (wrapper: Wrapper, value: string) => wrapper.get('input[placeholder="请输入提现金额"]').setValue(value)

  it('chooses the last method marked on arrival, and a tap moves the mark', async () => {
    // Both 1 and `true` count as marked, so two methods arrive marked. The repayment's promise
    // never settles, which keeps the screen in place for the tap that follows.
    const utils = fakePlatform({ '/Capital/repay': ok({ debt: '300.00', pay_arr: means([1, 0, true]) }), '/Capital/doRepay': new Promise(() => {}) })
    const { wrapper } = await mountPage(Repayment, { utils })
    expect(wrapper.find('.owed').text()).toBe('剩余应还总额 300.00')
    expect(marks(wrapper)).toEqual(['true', 'false', 'true'])
    await typeAmount(wrapper, '10')
    await byText(wrapper, '确认还款').trigger('click')
    // With the first and third methods marked, the third wins, so `pay_type` is its value 2. The
    // amount goes out as typed.
    expect(utils.calls.at(-1)?.params).toEqual({ pay_type: 2, money: '10' })
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    // A tap leaves a single mark, clearing both that came with the answer.
    expect(marks(wrapper)).toEqual(['false', 'true', 'false'])
  })

  it.each(['', '0', '-1'])('with "%s" says the amount must be above 0 and sends nothing', async (value) => {
    const utils = fakePlatform({ '/Capital/repay': ok({ debt: '300.00', pay_arr: means([1, 0, 0]) }) })
    const { wrapper } = await mountPage(Repayment, { utils })
    await typeAmount(wrapper, value)
    await byText(wrapper, '确认还款').trigger('click')
    await flushPromises()
    // The loading notice is shown for a refused amount as well, so a tip alone doesn't mean that
    // it was skipped.
    expect(loading).toHaveBeenCalledWith('订单支付中。请稍后！', false)
    expect(tip).toHaveBeenCalledWith('还款金额必须大于0')
    expect(utils.paths()).toEqual(['/Capital/repay'])
  })

  it('settled by the platform: "还款成功！" and back a second later, without a provider', async () => {
    vi.useFakeTimers()
    // A spy in place of the real payment, so that the test can show it was left alone when
    // `provider` is empty.
    const pay = vi.fn()
    usePlatform({ payment: { pay } })
    const { wrapper } = await mountPage(Repayment, {
      utils: fakePlatform({ '/Capital/repay': ok({ debt: '300.00', pay_arr: means([1, 0, 0]) }), '/Capital/doRepay': ok({ provider: '', info: '' }, '还款成功') }),
    })
    await typeAmount(wrapper, '100')
    await byText(wrapper, '确认还款').trigger('click')
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    // The tip is the screen's own text, with the exclamation mark; the platform's message in this
    // answer has none.
    expect(tip).toHaveBeenCalledWith('还款成功！')
    expect(pay).not.toHaveBeenCalled()
    // Going back is the step that `tipThen` runs after its delay of 1000 ms.
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // The outcome hangs on the provider's `ok`: true gives one tip and one step back, false gives
  // neither.
  it.each([
    [true, ['还款成功！'], 1],
    [false, [], 0],
  ])('through a provider hands over the order information as received; paid %s', async (paid, tips, backs) => {
    vi.useFakeTimers()
    const pay = vi.fn(() => Promise.resolve({ ok: paid }))
    usePlatform({ payment: { pay } })
    // Written like a query string on purpose of the check below: `pay` must receive the very same
    // text, neither parsed nor encoded again.
    const info = 'out_trade_no=R1&total_amount=100.00'
    const { wrapper } = await mountPage(Repayment, {
      utils: fakePlatform({ '/Capital/repay': ok({ debt: '300.00', pay_arr: means([0, 1, 0]) }), '/Capital/doRepay': ok({ provider: 'alipay', info }) }),
    })
    await typeAmount(wrapper, '100')
    await byText(wrapper, '确认还款').trigger('click')
    await flushPromises()
    expect(pay).toHaveBeenCalledWith('alipay', info)
    // The second passes in the unpaid case too, so a delayed step back would have happened by now
    // and be counted.
    vi.advanceTimersByTime(1000)
    expect(vi.mocked(tip).mock.calls.map(([message]) => message)).toEqual(tips)
    expect(goBack).toHaveBeenCalledTimes(backs)
  })

  it('a refused repayment shows why and stays', async () => {
    const { wrapper } = await mountPage(Repayment, { utils: fakePlatform({ '/Capital/repay': ok({ debt: '300.00', pay_arr: means([1, 0, 0]) }), '/Capital/doRepay': refused('余额不足') }) })
    await typeAmount(wrapper, '100')
    await byText(wrapper, '确认还款').trigger('click')
    await flushPromises()
    // The loading notice has to go after a refusal as well, or it would stay over a screen the
    // user is meant to go on using.
    expect(hideLoading).toHaveBeenCalled()
    expect(tip).toHaveBeenCalledWith('余额不足')
    expect(goBack).not.toHaveBeenCalled()
  })
})
