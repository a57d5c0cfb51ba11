// The payout account list and its two editors.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { tip, tipThen } from '@/core/feedback'
import { goBack, openPage } from '@/shell/navigation'
import AccountList from '@/pages/account/accountList.vue'
import AddAlipay from '@/pages/account/addAlipay.vue'
import AddBankCard from '@/pages/account/addBankCard.vue'
import { byText, fakePlatform, mountPage, ok, refused } from '../support'

// The mocks are imported inside the factory because Vitest lifts `vi.mock` above the file's
// imports, where names imported at the top cannot be relied on yet.
vi.mock('@/shell/navigation', async () => (await import('./mocks')).navigationMock())
vi.mock('@/core/feedback', async () => (await import('./mocks')).feedbackMock())

// Several tests compare the whole list of calls, so those of an earlier test must be gone.
beforeEach(() => vi.clearAllMocks())
// Clears away screens and sheets left in the body, and restores real timers even after a failed
// test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * `account_type` 3 marks a bank card and 1 an Alipay account. `bank_index` 6 is the place of 招商银行
 * in `banks`, counted from 0, so index and name agree.
 */
const card = { account_id: 7, account_type: 3, real_name: '陈晓雯', account: '**** **** **** 6789', bank_name: '招商银行', bank_branch: '西湖支行', bank_index: 6, is_default: 1 }
const alipay = { account_id: 9, account_type: 1, real_name: '陈晓雯', account: '138****8000', bank_name: '支付宝', bank_branch: '', bank_index: 0, is_default: 0 }
const banks = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行', '招商银行']

describe('account list', () => {
  it('shows each account on three lines and opens its own editor', async () => {
    const { wrapper } = await mountPage(AccountList, { utils: fakePlatform({ '/Account/index': ok([card, alipay]) }) })
    const cards = wrapper.findAll('.card')
    // `text()` joins the three lines without a separator: bank, holder, number.
    expect(cards.map((entry) => entry.find('.lines').text())).toEqual(['招商银行陈晓雯**** **** **** 6789', '支付宝陈晓雯138****8000'])
    expect(cards.map((entry) => entry.classes().includes('alipay'))).toEqual([false, true])
    await cards[0].trigger('click')
    await cards[1].trigger('click')
    // The type chooses the editor and the id goes along in the query. Comparing the full list also
    // shows that each tap opens one page.
    expect(vi.mocked(openPage).mock.calls).toEqual([['/pages/account/addBankCard?account_id=7'], ['/pages/account/addAlipay?account_id=9']])
  })

  it('"添加" offers both kinds; cancelling stays on the list', async () => {
    const { wrapper } = await mountPage(AccountList, { utils: fakePlatform({ '/Account/index': ok([]) }) })
    expect(wrapper.text()).toContain('还没有账户')
    await byText(wrapper, '添加').trigger('click')
    await flushPromises()
    // The sheet is reached as a component and its events are emitted directly, which keeps the
    // test independent of where its buttons are rendered.
    const sheet = wrapper.findComponent({ name: 'van-action-sheet' })
    expect(document.body.textContent).toContain('添加银行卡')
    sheet.vm.$emit('cancel')
    expect(openPage).not.toHaveBeenCalled()
    // The second argument is the position in the sheet: 0 leads to the bank card editor and 1 to
    // the Alipay one, both with an empty `account_id`, which means a new account.
    sheet.vm.$emit('select', { name: '添加银行卡' }, 0)
    sheet.vm.$emit('select', { name: '添加支付宝' }, 1)
    expect(vi.mocked(openPage).mock.calls).toEqual([['/pages/account/addBankCard?account_id='], ['/pages/account/addAlipay?account_id=']])
  })
})

describe('Alipay editor', () => {
  it('adds a new account without asking for one, and without "删除"', async () => {
    const utils = fakePlatform({ '/Account/edit': ok({}, '添加成功') })
    const { wrapper } = await mountPage(AddAlipay, { utils, query: { account_id: '' } })
    expect(wrapper.find('h1').text()).toBe('添加支付宝')
    expect(wrapper.findAll('button').some((button) => button.text() === '删除')).toBe(false)
    await wrapper.get('[placeholder="请输入姓名"]').setValue('陈晓雯')
    await wrapper.get('[placeholder="支付宝账户/手机号码"]').setValue('13800138000')
    await byText(wrapper, '添加支付宝').trigger('click')
    await flushPromises()
    // The list holds every request, so it also proves that `/Account/info` was not asked for a new
    // account. The switch is sent as the text 'false', not as a boolean.
    expect(utils.calls).toEqual([{ path: '/Account/edit', params: { real_name: '陈晓雯', account: '13800138000', account_type: 1, account_id: '', is_default: 'false' } }])
  })

  // The text '0' is truthy in JavaScript, so a plain truth test would turn the switch on for it;
  // it has to read as off, like 0 and a missing value.
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [1, true],
  ])('an account with is_default %s sets the switch %s', async (isDefault, on) => {
    const { wrapper } = await mountPage(AddAlipay, {
      utils: fakePlatform({ '/Account/info': ok({ info: { ...alipay, account: '13800138000', is_default: isDefault }, banks }) }),
      query: { account_id: '9' },
    })
    expect(wrapper.find('h1').text()).toBe('编辑支付宝')
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe(String(on))
    expect((wrapper.get('[placeholder="支付宝账户/手机号码"]').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('deletes with one tap, then goes back a second later', async () => {
    vi.useFakeTimers()
    const utils = fakePlatform({ '/Account/info': ok({ info: alipay, banks }), '/Account/del': ok({}, '删除成功') })
    const { wrapper } = await mountPage(AddAlipay, { utils, query: { account_id: '9' } })
    await byText(wrapper, '删除').trigger('click')
    // The second tap comes before the replies are flushed, and the single `/Account/del` below
    // shows that it sends nothing. No confirmation step stands between tap and request.
    await byText(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(utils.paths()).toEqual(['/Account/info', '/Account/del'])
    expect(tip).toHaveBeenCalledWith('删除成功')
    // The way back waits on a timer, so the fake clock has to be moved by the full second.
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // A refusal leaves the user in the editor with the text intact, ready to be corrected and sent
  // again.
  it('a refused save shows why and keeps what was typed', async () => {
    const { wrapper } = await mountPage(AddAlipay, { utils: fakePlatform({ '/Account/edit': refused('支付宝账户应为手机号码或邮箱') }), query: { account_id: '' } })
    await wrapper.get('[placeholder="支付宝账户/手机号码"]').setValue('hello')
    await byText(wrapper, '添加支付宝').trigger('click')
    await flushPromises()
    expect(tip).toHaveBeenCalledWith('支付宝账户应为手机号码或邮箱')
    expect(goBack).not.toHaveBeenCalled()
    expect((wrapper.get('[placeholder="支付宝账户/手机号码"]').element as HTMLInputElement).value).toBe('hello')
  })

  it('an account that cannot be read goes back a second later', async () => {
    // Set before mounting, as the refused `/Account/info` arrives during the mount and the delay
    // starts there.
    vi.useFakeTimers()
    await mountPage(AddAlipay, { utils: fakePlatform({ '/Account/info': refused('账户不存在') }), query: { account_id: '99' } })
    expect(tipThen).toHaveBeenCalledWith('账户不存在', expect.any(Function))
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})

describe('bank card editor', () => {
  // Even for a new card the platform proposes a bank, by name and by index; the holder, number and
  // branch are blank.
  const newCard = { account_id: '', account_type: 3, real_name: '', account: '', bank_name: '招商银行', bank_branch: '', bank_index: 6, is_default: 0 }

  it('a new card untouched sends the bank the platform gave, and the picker shows the bank at its index', async () => {
    const utils = fakePlatform({ '/Account/info': ok({ info: newCard, banks }), '/Account/edit': ok({}, '添加成功') })
    const { wrapper } = await mountPage(AddBankCard, { utils, query: { account_id: '' } })
    // Unlike the Alipay editor, this one asks for the account even when it is new, since the list
    // of banks comes with that reply.
    expect(utils.calls[0]).toEqual({ path: '/Account/info', params: { account_id: '' } })
    expect(wrapper.find('h1').text()).toBe('添加银行卡')
    // The cell is found by its label, and its text is that label followed directly by the bank at
    // index 6.
    expect(
      wrapper
        .findAll('.van-cell')
        .find((cell) => cell.text().startsWith('选择银行'))
        ?.text(),
    ).toBe('选择银行招商银行')
    await wrapper.get('[placeholder="请输入持卡人姓名"]').setValue('陈晓雯')
    await wrapper.get('[placeholder="请输入卡号"]').setValue('6225880123456789')
    await wrapper.get('[placeholder="请填写开户支行名称"]').setValue('西湖支行')
    await byText(wrapper, '添加银行卡').trigger('click')
    await flushPromises()
    // The bank is sent by name. `toEqual` allows no further field with a value, so `bank_index`
    // stays out of the request.
    expect(utils.calls.at(-1)?.params).toEqual({
      real_name: '陈晓雯',
      account: '6225880123456789',
      account_type: 3,
      account_id: '',
      is_default: 'false',
      bank_branch: '西湖支行',
      bank_name: '招商银行',
    })
  })

  it('choosing a bank sets both its position and its name', async () => {
    const utils = fakePlatform({ '/Account/info': ok({ info: { ...card, account: '6225880123456789' }, banks }), '/Account/edit': ok({}, '保存成功') })
    const { wrapper } = await mountPage(AddBankCard, { utils, query: { account_id: '7' } })
    expect(wrapper.find('h1').text()).toBe('编辑银行卡')
    // Position 3 in `banks` is 中国建设银行. The card opened with 招商银行 at 6, so a name left unchanged by
    // the pick would show in the saved fields.
    wrapper.findComponent({ name: 'ListPicker' }).vm.$emit('pick', 3)
    await flushPromises()
    await byText(wrapper, '编辑银行卡').trigger('click')
    await flushPromises()
    // Checks just the fields that matter here; `is_default` 1 from the platform goes back as the
    // text 'true'.
    expect(utils.calls.at(-1)?.params).toMatchObject({ account_id: '7', account: '6225880123456789', bank_name: '中国建设银行', is_default: 'true' })
  })
})
