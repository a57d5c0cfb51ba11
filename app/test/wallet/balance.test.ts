// The assets overview, the balance screen with its transfer panel, and the
// balance log with its detail panel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { confirm, tip } from '@/core/feedback'
import { openPage } from '@/shell/navigation'
import Assets from '@/pages/user/assets.vue'
import Balance from '@/pages/user/balance.vue'
import BalanceDetails from '@/pages/user/balanceDetails.vue'
import { byText, fakePlatform, mountPage, ok, refused } from '../support'

// Vitest lifts vi.mock above the imports, so the factory can't use a static import and loads the
// shared mocks itself. As a result `openPage`, `tip` and `confirm`, imported above, are the mocks
// that the screens call too.
vi.mock('@/shell/navigation', async () => (await import('./mocks')).navigationMock())
vi.mock('@/core/feedback', async () => (await import('./mocks')).feedbackMock())

// Clearing drops the recorded calls but keeps the implementations, so `confirm` still answers true
// by default. Without it the exact call lists expected below would include calls from earlier
// tests.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  // Several tests switch to fake timers and leave switching back to this hook, which also runs
  // when a test fails.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const ftitle = { ftitle_capital: '我的资产', account_balance: '账户余额', commission_name: '佣金', point_name: '积分' }
/**
 * `is_credit` is `unknown` so that the cases can pass a number, a string or nothing.
 * `credit_title` and `credit` are in every answer, so whether the credit row shows depends on the
 * flag alone.
 */
const capital = (is_credit: unknown) => ok({ balance: '12.00', remaining_commission: '3.50', points: 88, is_credit, credit_title: '信用额度', credit: '2000.00', ftitle })

describe('assets overview', () => {
  // Just 1 and '1' bring up the credit row. The case 2 rules out a plain truthiness test, since 2
  // is truthy and the row must still stay away.
  it.each([
    [1, ['账户信息', '账户余额', '佣金', '积分', '信用额度']],
    ['1', ['账户信息', '账户余额', '佣金', '积分', '信用额度']],
    [0, ['账户信息', '账户余额', '佣金', '积分']],
    [2, ['账户信息', '账户余额', '佣金', '积分']],
    [undefined, ['账户信息', '账户余额', '佣金', '积分']],
  ])('with is_credit %s shows %j', async (isCredit, labels) => {
    const { wrapper } = await mountPage(Assets, { utils: fakePlatform({ '/User/capital': capital(isCredit) }) })
    expect(wrapper.findAll('.van-cell__title').map((title) => title.text())).toEqual(labels)
    expect(wrapper.find('h1').text()).toBe('我的资产')
  })

  it('opens each row’s screen', async () => {
    const { wrapper } = await mountPage(Assets, { utils: fakePlatform({ '/User/capital': capital(1) }) })
    // The taps run one after another, so the recorded URLs come out in row order. With `is_credit`
    // 1 all five rows are there to tap.
    for (const cell of wrapper.findAll('.van-cell')) await cell.trigger('click')
    expect(vi.mocked(openPage).mock.calls.map(([url]) => url)).toEqual(['/pages/account/accountList', '/pages/user/balance', '/pages/user/commission', '/pages/user/integral', '/pages/user/quota'])
    // Five rows give four values: the account information row has none. The points are sent as the
    // number 88 and read as text.
    expect(wrapper.findAll('.van-cell__value').map((value) => value.text())).toEqual(['12.00', '3.50', '88', '2000.00'])
  })
})

describe('balance and transfer', () => {
  type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper']
  const field = (wrapper: Wrapper, placeholder: string) => wrapper.get(`[placeholder="${placeholder}"]`)
  // Shared state standing for the platform's own record. The balance answer reads it at each
  // request, so a reload after a transfer sees the new figure. It outlives a test, so the tests
  // that check the figure set it to 100.00 first.
  let balance = '100.00'
  const answers = () => ({
    '/User/my_balance': () => ok({ ftitle_balance: '账户余额', balance, frozen_balance: '5.00' }),
    '/User/transfer': (params: Record<string, unknown>) => {
      // Tested before `check`, so an amount of 999 is already refused at the checking request and
      // no transfer follows.
      if (params.money === '999') return refused('余额不足')
      // The amount is fixed at '10.00', while the tests type '10'. The dialog's text thus shows
      // whether the screen quotes the platform's figure or the typed one.
      const payee = { payee_mobile: '137****7001', payee_nickname: nickname, money: '10.00' }
      // A request with `check` '1' is a trial run: it names the payee and leaves the balance
      // alone. The same request without `check` moves the money and takes the balance to 90.00.
      if (params.check === '1') return ok(payee, '')
      balance = '90.00'
      return ok(payee, '转账成功')
    },
  })
  // Declared after `answers`, which works because the transfer answer reads it at request time,
  // when this line has long run.
  let nickname = '小红'

  it('shows the available and the frozen balance', async () => {
    balance = '100.00'
    const { wrapper } = await mountPage(Balance, { utils: fakePlatform(answers()) })
    expect(wrapper.find('.figure-card').text()).toBe('可用余额(元)100.00不可用余额：￥5.00')
    await byText(wrapper, '明细').trigger('click')
    // The first row leads to the withdrawal screen shared with commission; `num=2` selects the
    // balance there.
    await wrapper.findAll('.van-cell')[0].trigger('click')
    expect(vi.mocked(openPage).mock.calls).toEqual([['/pages/user/balanceDetails'], ['/pages/user/commissionWithdrawal?num=2']])
  })

  // The payee is checked before the amount: with both missing, the message is about the payee. A
  // payee of blanks counts as missing.
  it.each([
    [{}, '请输入手机号或用戶id'],
    [{ 请输入转账金额: '5' }, '请输入手机号或用戶id'],
    [{ 请输入收款人ID或手机号: '  ', 请输入转账金额: '5' }, '请输入手机号或用戶id'],
    [{ 请输入收款人ID或手机号: '13700137001' }, '请输入转账金额'],
  ])('with %j says %s, opens no dialog and sends nothing', async (values, message) => {
    const utils = fakePlatform(answers())
    const { wrapper } = await mountPage(Balance, { utils })
    for (const [placeholder, value] of Object.entries(values)) await field(wrapper, placeholder).setValue(value)
    await byText(wrapper, '确认转账').trigger('click')
    await flushPromises()
    expect(tip).toHaveBeenCalledWith(message)
    expect(confirm).not.toHaveBeenCalled()
    // The one request is the load on arrival, so not even the checking request went out.
    expect(utils.paths()).toEqual(['/User/my_balance'])
  })

  // Without a nickname the number stands alone and the brackets around it go too.
  it.each([
    ['小红', '确认向小红（137****7001）转账￥10.00？'],
    ['', '确认向137****7001转账￥10.00？'],
  ])('with the payee %j asks first, naming the payee and the amount the platform checked, and moves nothing when the user cancels', async (name, question) => {
    nickname = name
    const utils = fakePlatform(answers())
    const { wrapper } = await mountPage(Balance, { utils })
    await field(wrapper, '请输入收款人ID或手机号').setValue('13700137001')
    await field(wrapper, '请输入转账金额').setValue('10')
    // This answer holds for one call; after it `confirm` is back to true.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await byText(wrapper, '确认转账').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(question)
    // Cancelling comes after the checking request and before the real one, so the list ends with
    // the `check` entry.
    expect(utils.calls.filter((call) => call.path === '/User/transfer')).toEqual([{ path: '/User/transfer', params: { mobile: '13700137001', money: '10', check: '1' } }])
    nickname = '小红'
  })

  it('after a transfer reloads the balance, slides the panel out and empties both fields; a double tap sends once', async () => {
    // The clock is replaced before mounting, so the panel's timers run on the fake one and move
    // just when the test advances it.
    vi.useFakeTimers()
    balance = '100.00'
    const utils = fakePlatform(answers())
    const { wrapper } = await mountPage(Balance, { utils })
    // Looked up anew at each use, so that the classes and the style are read from the element as
    // it is then.
    const panel = () => wrapper.get('.slide-panel')
    expect(panel().classes()).toContain('hidden')
    await wrapper.findAll('.van-cell')[1].trigger('click')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(panel().attributes('style')).toContain('translateX(0%)')
    await field(wrapper, '请输入收款人ID或手机号').setValue('13700137001')
    await field(wrapper, '请输入转账金额').setValue('10')
    await byText(wrapper, '确认转账').trigger('click')
    // The second tap comes before `flushPromises` lets the first run to its end. Two full runs
    // would send four requests; the list below allows one check and one transfer.
    await byText(wrapper, '确认转账').trigger('click')
    await flushPromises()
    expect(utils.calls.filter((call) => call.path === '/User/transfer')).toEqual([
      { path: '/User/transfer', params: { mobile: '13700137001', money: '10', check: '1' } },
      { path: '/User/transfer', params: { mobile: '13700137001', money: '10' } },
    ])
    expect(tip).toHaveBeenCalledWith('转账成功')
    // The transfer's reply carries no balance, so 90.00 can have come only from a second load.
    expect(wrapper.find('.value').text()).toBe('90.00')
    expect([(field(wrapper, '请输入收款人ID或手机号').element as HTMLInputElement).value, (field(wrapper, '请输入转账金额').element as HTMLInputElement).value]).toEqual(['', ''])
    // Sliding out takes its time as well, so `hidden` is expected after another 250 ms.
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(panel().classes()).toContain('hidden')
  })

  it('after a refusal shows the message and keeps the panel open with what was typed', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountPage(Balance, { utils: fakePlatform(answers()) })
    await wrapper.findAll('.van-cell')[1].trigger('click')
    vi.advanceTimersByTime(250)
    await field(wrapper, '请输入收款人ID或手机号').setValue('13700137001')
    await field(wrapper, '请输入转账金额').setValue('999')
    await byText(wrapper, '确认转账').trigger('click')
    await flushPromises()
    // Lets the time of a slide pass, so that a panel on its way out would be hidden by now and
    // fail the check.
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(tip).toHaveBeenCalledWith('余额不足')
    expect(wrapper.get('.slide-panel').classes()).not.toContain('hidden')
    expect((field(wrapper, '请输入转账金额').element as HTMLInputElement).value).toBe('999')
  })
})

describe('balance log', () => {
  // The default note stands in for `undefined` alone. A `null` passed for `remark` stays `null`,
  // which the detail test relies on.
  const entry = (i: number, remark: unknown = '备注' + i) => ({ type_name: '订单支付', change_num: '-' + i + '.00', after_num: '10.00', create_time: '2026-01-15 10:00:00', remark })
  const page = (count: number) => Array.from({ length: count }, (_, i) => entry(i))

  // A first page of 10 entries counts as full and promises more; 9 means the log has ended.
  it.each([
    [9, '没有更多数据了', false],
    [10, '点击加载更多', true],
  ])('with %i entries on the first page reads "%s"', async (count, line, asksMore) => {
    // Later pages hold 3 entries. In the case of 10, reaching the bottom therefore loads page 2
    // and the line changes to the closing one; in the case of 9 no second request goes out.
    const utils = fakePlatform({ '/User/balance_log': (params: Record<string, unknown>) => ok({ list: params.p === 1 ? page(count) : page(3) }) })
    const { wrapper, context } = await mountPage(BalanceDetails, { utils })
    expect(wrapper.find('.load-more').text()).toBe(line)
    context.dispatch('reachBottom')
    await flushPromises()
    expect(utils.calls.map((call) => call.params.p)).toEqual(asksMore ? [1, 2] : [1])
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  it.each([
    ['before the first reply', undefined, '没有更多数据了'],
    ['after a refusal', refused('x'), '正在加载...'],
  ])('%s reads its line', async (_case, answer, line) => {
    // The first case gives the platform no answer for the log at all; the second answers with a
    // refusal, after which the loading line stays.
    const { wrapper } = await mountPage(BalanceDetails, { utils: fakePlatform(answer ? { '/User/balance_log': answer } : {}) })
    expect(wrapper.find('.load-more').text()).toBe(line)
  })

  it('starts again from page 1 each time it is shown', async () => {
    // The same full page answers every request, so the log never ends by itself and page 2 is
    // asked for.
    const utils = fakePlatform({ '/User/balance_log': ok({ list: page(10) }) })
    const { wrapper, context } = await mountPage(BalanceDetails, { utils })
    context.dispatch('reachBottom')
    await flushPromises()
    context.dispatch('show')
    await flushPromises()
    expect(utils.calls.map((call) => call.params.p)).toEqual([1, 2, 1])
    // Three loads of 10 entries leave 10 rows, not 30: being shown again replaces the list instead
    // of adding to it.
    expect(wrapper.findAll('.log-entry')).toHaveLength(10)
  })

  it('shows a row’s details in the panel, with an empty note for a null remark, and the change as sent', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountPage(BalanceDetails, { utils: fakePlatform({ '/User/balance_log': ok({ list: [entry(1), entry(2, null)] }) }) })
    expect(wrapper.findAll('.log-entry')[0].text()).toBe('订单支付余额:10.002026-01-15 10:00:00-1.00')
    // The second row is `entry(2, null)`, hence -2.00 in the panel and a note that must read as
    // empty, not as "null".
    await wrapper.findAll('.log-entry button')[1].trigger('click')
    vi.advanceTimersByTime(250)
    await flushPromises()
    const rows = wrapper.findAll('.slide-panel .van-cell').map((cell) => [cell.find('.van-cell__title').text(), cell.find('.van-cell__value').text()])
    expect(rows).toEqual([
      ['类型', '订单支付'],
      ['金额', '-2.00'],
      ['时间', '2026-01-15 10:00:00'],
      ['余额', '10.00'],
      ['备注', ''],
    ])
    await wrapper.get('.slide-panel button[aria-label="返回"]').trigger('click')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(wrapper.get('.slide-panel').classes()).toContain('hidden')
  })
})
