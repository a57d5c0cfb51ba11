// The ranks, buying one, and the agreement.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform, platform } from '@/platform'
import { tip } from '@/core/feedback'
import { goBack, openPage, switchTab } from '@/shell/navigation'
import Member from '@/pages/member/member.vue'
import MemberPay from '@/pages/member/memberPay.vue'
import Agreement from '@/pages/member/agreement.vue'
import { byText, fakePlatform, mountPage, ok, refused } from '../support'

vi.mock('@/shell/navigation', async () => (await import('../wallet/mocks')).navigationMock())
vi.mock('@/core/feedback', async () => (await import('../wallet/mocks')).feedbackMock())

/**
 * Kept for afterEach, because the tests put their own payment service in its place.
 */
const realPayment = platform.payment
/**
 * One function serves the whole file. Tests that pay through a provider queue its outcome with
 * mockResolvedValueOnce before tapping; the balance test expects no call at all.
 */
const pay = vi.fn()
beforeEach(() => {
  vi.clearAllMocks()
  usePlatform({ payment: { pay } })
})
afterEach(() => {
  usePlatform({ payment: realPayment })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The ranks start at 2, so a position in the list differs from the rank: index 2 is rank 4. That
 * keeps a mix-up of the two from passing unnoticed.
 */
const ranks = [
  { dls_rank: 2, rank_name: '银牌代理', rank_img: '/r2.svg', right_desc: '<p>银牌<img src="/x.png"></p>' },
  { dls_rank: 3, rank_name: '金牌代理', rank_img: '/r3.svg', right_desc: '<p>金牌</p>' },
  { dls_rank: 4, rank_name: '钻石代理', rank_img: '/r4.svg', right_desc: '<p>钻石</p>' },
]

describe('ranks', () => {
  it('opens the purchase of the rank that a swipe on the rights brought up, with both carousels there', async () => {
    const utils = fakePlatform({ '/Apply/apply': ok({ ranks }) })
    const { wrapper } = await mountPage(Member, { utils })
    expect(utils.callsTo('/Apply/apply')).toEqual([{ type: '2' }])
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['银牌代理 • 基本权益', '金牌代理 • 基本权益', '钻石代理 • 基本权益'])
    // The page holds two carousels, the cards first and the rights second. The "still" class marks
    // the cards before anything has moved them.
    const [cards, rights] = wrapper.findAllComponents({ name: 'van-swipe' })
    expect(wrapper.find('.cards').classes()).toContain('still')
    // The spy has to be in place before the event, because the page moves the cards in answer to
    // it.
    const moveCards = vi.spyOn(cards.vm as unknown as { swipeTo: (index: number) => void }, 'swipeTo')
    // Stands for a swipe on the rights to the third rank. From this one event the cards must move
    // to index 2, lose the "still" class and mark the third card as current.
    rights.vm.$emit('change', 2)
    await flushPromises()
    expect(moveCards).toHaveBeenCalledWith(2)
    expect(wrapper.find('.cards').classes()).not.toContain('still')
    expect(wrapper.findAll('.card').map((card) => card.classes().includes('current'))).toEqual([false, false, true])
    // The address carries rank 4, taken from the entry at index 2, and not the index itself.
    await byText(wrapper, '立即升级').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/member/memberPay?rank_id=4')
  })

  it('toasts a refusal and goes back a second later', async () => {
    // Needed before mounting: the refusal arrives while the page loads and starts the one second
    // wait at once.
    vi.useFakeTimers()
    await mountPage(Member, { utils: fakePlatform({ '/Apply/apply': refused('请先实名认证') }) })
    expect(tip).toHaveBeenCalledWith('请先实名认证')
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})

describe('buying a rank', () => {
  // Prices are text, and '0.00' means that the period is not on offer. By default the permanent
  // period is therefore hidden and the other three are shown.
  const offer = (prices: Record<string, string> = {}) =>
    ok({ rank_img: '/r4.svg', price_info: { day_price: '39.90', month_price: '999.00', year_price: '6999.00', permanent_price: '0.00', ...prices } })

  // The offer comes first, so a test may replace it along with adding its own answers.
  const mountPay = (answers: Record<string, unknown>) => mountPage(MemberPay, { utils: fakePlatform({ '/Apply/buy_rank': offer(), ...answers }), query: { rank_id: '4' } })
  // A tap toggles the box, so calling this twice ends without consent.
  const agree = async (wrapper: Awaited<ReturnType<typeof mountPay>>['wrapper']) => wrapper.get('[role="checkbox"]').trigger('click')

  it('shows the offered periods only, and sends period 1 and money 0 until one is tapped', async () => {
    // Day is priced at zero and permanent is not, the reverse of the default offer for these two,
    // so the list below has to follow the prices and not a fixed set.
    const utils = fakePlatform({ '/Apply/buy_rank': offer({ day_price: '0.00', permanent_price: '59999.00' }), '/Apply/doBuy': refused('该时长暂未开放，请选择其他时长') })
    const { wrapper } = await mountPage(MemberPay, { utils, query: { rank_id: '4' } })
    expect(utils.callsTo('/Apply/buy_rank')).toEqual([{ rank_id: '4' }])
    expect(
      wrapper
        .findAll('[role="radiogroup"]')[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['1月999.00元', '1年6999.00元', '终生59999.00元'])
    await agree(wrapper)
    await byText(wrapper, '确认').trigger('click')
    await flushPromises()
    // The starting values go out as they are: period 1 and the number 0, although the day period
    // is not listed. The server then decides, and its refusal is toasted.
    expect(utils.callsTo('/Apply/doBuy')).toEqual([{ rank_id: '4', pay_type: 0, time_type: 1, money: 0 }])
    expect(utils.tips).toEqual(['该时长暂未开放，请选择其他时长'])
  })

  it('asks for consent first, and a second tap on the consent row takes it back', async () => {
    const { wrapper, utils } = await mountPay({ '/Apply/doBuy': ok({}) })
    await agree(wrapper)
    await agree(wrapper)
    // Consent was given and withdrawn, so this tap must end in the reminder before any request is
    // made. The agreement itself can be opened without consent.
    await byText(wrapper, '确认').trigger('click')
    expect(utils.tips).toEqual(['请先同意代理商申请协议！'])
    expect(utils.callsTo('/Apply/doBuy')).toEqual([])
    await byText(wrapper, '《代理商申请协议》').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/member/agreement')
  })

  it('pays from the balance once however often "确认" is tapped, then shows the user centre', async () => {
    vi.useFakeTimers()
    const { wrapper, utils } = await mountPay({ '/Apply/doBuy': ok({}, '开通成功') })
    await byText(wrapper, '1年6999.00元').trigger('click')
    await agree(wrapper)
    const confirm = byText(wrapper, '确认')
    await confirm.trigger('click')
    // Tapped again before the first answer is in. The page has to hold back the second tap, or the
    // balance would be charged twice.
    await confirm.trigger('click')
    await flushPromises()
    // After a tap on the year, time_type is 3 and money is the price text exactly as the offer
    // gave it.
    expect(utils.callsTo('/Apply/doBuy')).toEqual([{ rank_id: '4', pay_type: 0, time_type: 3, money: '6999.00' }])
    expect(tip).toHaveBeenCalledWith('开通成功')
    expect(pay).not.toHaveBeenCalled()
    // The success message stays for a second before the switch, and pay_type 0 leaves the payment
    // service out altogether.
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })

  // Each row ties the label to both codes: the pay_type sent to the server and the provider name
  // given to the payment service.
  it.each([
    ['微信支付', 2, 'wxpay'],
    ['支付宝支付', 1, 'alipay'],
  ] as const)('hands the order information to the payment service for %s', async (name, payType, provider) => {
    const orderInfo = { trade_no: 'abc', cashier_url: '/sandbox/cashier/x' }
    const { wrapper, utils } = await mountPay({ '/Apply/doBuy': ok(orderInfo) })
    // Queued before the tap, since the payment service is called as soon as the order comes back.
    pay.mockResolvedValueOnce({ ok: false, message: 'cancelled' })
    await byText(wrapper, name).trigger('click')
    await agree(wrapper)
    await byText(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(utils.callsTo('/Apply/doBuy')).toEqual([expect.objectContaining({ pay_type: payType })])
    // The data of the answer is passed on whole, so the page need not know what is in an order.
    expect(pay).toHaveBeenCalledWith(provider, orderInfo)
    // a cancelled payment shows nothing and may be tried again
    expect(tip).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    // Both choices survive the cancellation: the day period, checked from the start, and the
    // method that was tapped. The user can confirm again without choosing anew.
    expect(
      wrapper
        .findAll('[role="radio"]')
        .filter((b) => b.attributes('aria-checked') === 'true')
        .map((b) => b.text()),
    ).toEqual(['1天39.90元', name])
  })

  it('goes to the user centre after a provider reports the payment done', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountPay({ '/Apply/doBuy': ok({ trade_no: 'abc' }) })
    pay.mockResolvedValueOnce({ ok: true })
    await byText(wrapper, '支付宝支付').trigger('click')
    await agree(wrapper)
    await byText(wrapper, '确认').trigger('click')
    // The asynchronous advance also lets pending promises run, so the order, the payment and the
    // one second wait all complete in this step.
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })

  // Unlike the page of ranks, which goes back after a refusal, this one stays open with its
  // message and an empty list of periods.
  it('keeps the page without prices when the offer is refused', async () => {
    const utils = fakePlatform({ '/Apply/buy_rank': refused('该等级不存在') })
    const { wrapper } = await mountPage(MemberPay, { utils, query: { rank_id: '1' } })
    expect(utils.tips).toEqual(['该等级不存在'])
    expect(wrapper.findAll('.period')).toHaveLength(0)
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('agreement', () => {
  // the sanitiser itself is checked with core/richText
  it('shows the agent agreement among the published texts, each time the page is shown', async () => {
    // The answer carries several texts. The decoy in txt makes sure that the page picks
    // dls_apply_agreement.
    const utils = fakePlatform({ '/Public/get_agree': ok({ txt: '<p>注册协议</p>', dls_apply_agreement: '<p>代理商申请协议正文</p>' }) })
    const { wrapper, context } = await mountPage(Agreement, { utils })
    // The text is drawn by code imported on demand, so the test waits for that import and then for
    // the rendering before it reads the page.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.rich-text').text()).toBe('代理商申请协议正文')
    // Showing the page again sends a second request next to the one from mounting, so a changed
    // agreement is seen on return.
    context.dispatch('show')
    expect(utils.callsTo('/Public/get_agree')).toHaveLength(2)
  })

  it('toasts a refused agreement', async () => {
    const utils = fakePlatform({ '/Public/get_agree': refused('系统繁忙，请稍后再试') })
    await mountPage(Agreement, { utils })
    expect(utils.tips).toEqual(['系统繁忙，请稍后再试'])
  })
})
