// The commission screen and its log, and the withdrawal screen for
// commission (num 1) and balance (num 2).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { tip } from '@/core/feedback'
import { goBack, openPage, replacePage } from '@/shell/navigation'
import Commission from '@/pages/user/commission.vue'
import CommissionDetails from '@/pages/user/commissionDetails.vue'
import Withdrawal from '@/pages/user/commissionWithdrawal.vue'
import { byText, fakePlatform, mountPage, ok, refused } from '../support'

// The factories import the mocks when they run, because Vitest moves these calls above the static
// imports.
vi.mock('@/shell/navigation', async () => (await import('./mocks')).navigationMock())
vi.mock('@/core/feedback', async () => (await import('./mocks')).feedbackMock())

// The mocked functions are shared by the whole file, so a check such as `not.toHaveBeenCalled`
// means something only once earlier calls are cleared.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper']
/**
 * The placeholder tells the two amount fields apart, one for withdrawing and one for moving out.
 * `get` throws when the field is not on the screen.
 */
const amount = (wrapper: Wrapper, placeholder: string) => wrapper.get(`[placeholder="${placeholder}"]`)

describe('commission', () => {
  it('shows the withdrawable commission over the total and the frozen part', async () => {
    const { wrapper } = await mountPage(Commission, {
      utils: fakePlatform({
        '/User/my_commission': ok({ ftitle_commission: '我的佣金', commission_name: '佣金', remaining_commission: '817.00', total_commission: '1500.00', frozen_commission: '80.00' }),
      }),
    })
    expect(wrapper.find('h1').text()).toBe('我的佣金')
    expect(wrapper.find('.more').text()).toBe('总佣金：1500.00\u3000不可提现：￥80.00')
    await wrapper.find('.van-cell').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/user/commissionWithdrawal?num=1')
  })

  it('logs each change with its sign written before the amount; the panel names it with the platform’s word', async () => {
    vi.useFakeTimers()
    // Sign and amount arrive as separate fields, '-' and '80.00'. The row joins them to -80.00,
    // while the panel shows 80.00 under `commission_name`, here a word other than the usual one,
    // so that a fixed label would fail.
    const { wrapper } = await mountPage(CommissionDetails, {
      utils: fakePlatform({ '/User/commission_log': ok({ list: [{ type_name: '佣金提现(审核中)', money_type: '-', money: '80.00', create_time: '2026-01-15 09:00:00' }], commission_name: '返佣' }) }),
    })
    expect(wrapper.find('.log-entry').text()).toBe('佣金提现(审核中)2026-01-15 09:00:00-80.00')
    await wrapper.find('.log-entry button').trigger('click')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(wrapper.findAll('.slide-panel .van-cell').map((cell) => cell.text())).toEqual(['类型佣金提现(审核中)', '返佣80.00', '时间2026-01-15 09:00:00'])
  })
})

describe('withdrawal', () => {
  // The ids are numbers here, yet the screen sends the chosen one as text: 9 goes out as '9'.
  const accounts = [
    { account_id: 7, bank_name: '招商银行(尾号6789)' },
    { account_id: 9, bank_name: '支付宝(138****8000)' },
  ]
  // `answers` is spread last, so a test can replace the reply for one path and keep the others.
  function open(num: string, answers: Record<string, unknown> = {}) {
    const utils = fakePlatform({
      '/User/get_draw_data': ok({ account_lists: accounts }),
      '/User/commission_draw': ok({}, '提现申请已提交，请等待审核'),
      '/User/balance_draw': ok({}, '提现申请已提交，请等待审核'),
      '/User/cash_balance': ok({}, '转出成功'),
      ...answers,
    })
    return mountPage(Withdrawal, { utils, query: { num } })
  }
  // A missing explanation and an empty one both read as '', which lets the cases below compare
  // plain text.
  const explanation = (wrapper: Wrapper) => (wrapper.find('.explain').exists() ? wrapper.find('.explain').text() : '')

  // Commission has two tabs, to withdraw and to move into the balance. A balance withdrawal has no
  // tabs but states the fees.
  it.each([
    ['1', ['提现', '转出'], ''],
    ['2', [], '说明：本次提现手续费10%税+3%手续费'],
  ])('with num %s shows the tabs %j and the explanation "%s"', async (num, tabs, text) => {
    const { wrapper, utils } = await open(num)
    // `num` from the page's address is passed on unchanged, as text, in `money_type`.
    expect(utils.calls[0]).toEqual({ path: '/User/get_draw_data', params: { money_type: num } })
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(tabs)
    expect(explanation(wrapper)).toBe(text)
  })

  it('stands on the first account and sends the chosen one', async () => {
    const { wrapper, utils } = await open('1')
    expect(wrapper.find('.van-cell').text()).toBe('选择账户招商银行(尾号6789)')
    // The picker reports a position in the list, not an id: 1 means the second account, whose id
    // is 9.
    wrapper.findComponent({ name: 'ListPicker' }).vm.$emit('pick', 1)
    await flushPromises()
    expect(wrapper.find('.van-cell').text()).toBe('选择账户支付宝(138****8000)')
    await amount(wrapper, '请输入提现金额').setValue('50')
    await byText(wrapper, '确认提现').trigger('click')
    await flushPromises()
    expect(utils.calls.at(-1)).toEqual({ path: '/User/commission_draw', params: { account_id: '9', money: '50' } })
    // the commission screen takes this one's place at once
    expect(replacePage).toHaveBeenCalledWith('/pages/user/commission')
    expect(tip).toHaveBeenCalledWith('提现申请已提交，请等待审核')
  })

  it('without an account offers "添加账户", and offers the new one, chosen, when shown again', async () => {
    // The answer is a function, so each load sees what `listed` holds at that moment: empty at
    // first, two accounts once the test has filled it.
    let listed: unknown[] = []
    const { wrapper, context } = await open('1', { '/User/get_draw_data': () => ok({ account_lists: listed }) })
    const add = wrapper.find('.van-cell')
    expect(add.text()).toBe('添加账户')
    await add.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/account/accountList')
    // Account 9 is put first to show that the choice falls on the head of the list as received.
    listed = [accounts[1], accounts[0]]
    context.dispatch('show')
    await flushPromises()
    expect(wrapper.find('.van-cell').text()).toBe('选择账户支付宝(138****8000)')
  })

  it('a balance withdrawal shows its message for a second before the balance screen replaces it, and ignores taps meanwhile', async () => {
    vi.useFakeTimers()
    const { wrapper, utils } = await open('2')
    await amount(wrapper, '请输入提现金额').setValue('100')
    await byText(wrapper, '确认提现').trigger('click')
    await flushPromises()
    // The first request has been answered by now, so this tap falls into the second of waiting.
    // The screen must stay locked until it is replaced, or a second withdrawal would be sent.
    await byText(wrapper, '确认提现').trigger('click')
    await flushPromises()
    expect(utils.paths().filter((path) => path === '/User/balance_draw')).toHaveLength(1)
    // 999 ms and then 1 more pin the wait to exactly 1000 ms, the default delay of `tipThen`.
    vi.advanceTimersByTime(999)
    expect(replacePage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replacePage).toHaveBeenCalledWith('/pages/user/balance')
  })

  it('after a refused load shows the reason, hides the account and amount rows, and still sends', async () => {
    // Both the load and the withdrawal are refused with the same words, so the message alone can't
    // show that something was sent; the last recorded call does.
    const { wrapper, utils } = await open('1', { '/User/get_draw_data': refused('每天最多提现3次，请明天再试'), '/User/commission_draw': refused('每天最多提现3次，请明天再试') })
    expect(tip).toHaveBeenCalledWith('每天最多提现3次，请明天再试')
    expect(explanation(wrapper)).toBe('说明：每天最多提现3次，请明天再试')
    expect(wrapper.find('[placeholder="请输入提现金额"]').exists()).toBe(false)
    // the amount typed on the other tab
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await amount(wrapper, '请输入转出金额').setValue('5')
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await byText(wrapper, '确认提现').trigger('click')
    await flushPromises()
    // With no account loaded the id goes out as an empty string. The screen doesn't stop the
    // request, and the platform's refusal is what the user sees.
    expect(utils.calls.at(-1)).toEqual({ path: '/User/commission_draw', params: { account_id: '', money: '5' } })
    expect(tip).toHaveBeenLastCalledWith('每天最多提现3次，请明天再试')
  })

  it('asks for an amount on both buttons, and keeps one amount for both tabs', async () => {
    const { wrapper, utils } = await open('1')
    await byText(wrapper, '确认提现').trigger('click')
    expect(tip).toHaveBeenLastCalledWith('请输入转账金额')
    await amount(wrapper, '请输入提现金额').setValue('12')
    // One amount serves both tabs: the 12 typed for withdrawing is found in the other field, and
    // emptying it there makes the second button ask for an amount.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect((amount(wrapper, '请输入转出金额').element as HTMLInputElement).value).toBe('12')
    await amount(wrapper, '请输入转出金额').setValue('')
    await byText(wrapper, '确认转出').trigger('click')
    expect(tip).toHaveBeenLastCalledWith('请输入转账金额')
    // Neither button got past the missing amount, so the load is still the one request.
    expect(utils.paths()).toEqual(['/User/get_draw_data'])
  })

  it('moving commission into the balance goes back at once and shows the message a second later', async () => {
    vi.useFakeTimers()
    const { wrapper, utils } = await open('1')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await amount(wrapper, '请输入转出金额').setValue('30')
    await byText(wrapper, '确认转出').trigger('click')
    await flushPromises()
    // Moving into the balance needs no account, so the amount goes alone.
    expect(utils.calls.at(-1)).toEqual({ path: '/User/cash_balance', params: { money: '30' } })
    expect(goBack).toHaveBeenCalledTimes(1)
    // The order is the reverse of a balance withdrawal's: first back, then the message. The screen
    // has been left by the time the timer fires, so the tip must not depend on staying there.
    expect(tip).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(tip).toHaveBeenCalledWith('转出成功')
  })
})
