// The purchase cart: totals of the chosen lines, quantities held on the
// phone until check-out, the check-out query and removing lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { tip } from '@/core/feedback'
import { openPage } from '@/shell/navigation'
import { parseUrl } from '@/shell/pageStack'
import ShoppingCar from '@/pages/shoppingCar/shoppingCar.vue'
import { byText, fakePlatform, malformed, mountPage, ok, refused, settle } from '../support'

// The navigation functions do nothing and return undefined, so the page under test stays mounted
// and a test reads the url from the recorded call.
vi.mock('@/shell/navigation', () => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), callPageBeneath: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/core/feedback', () => ({ confirm: vi.fn(), tip: vi.fn(), loading: vi.fn(), hideLoading: vi.fn() }))

// The mocks live as long as the file, so calls from one test would otherwise count in the next.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * cart_id and item_id are separate numbers, so a test can tell when one is sent in place of the
 * other.
 */
const line = (cart_id: number, item_id: number, price: string, num: number) => ({ cart_id, item_id, pic_url: '/g.svg', title: `商品${item_id}`, props: '规格', price, before_price: '99.00', num })

async function openCart(lines: unknown[]) {
  // The list handler reads this variable on each call, so a delete changes what the next load of
  // the cart returns.
  let current = lines
  const fake = fakePlatform({
    '/Item/cart_list': () => ok({ lists: malformed(current) }),
    '/Item/del_cart': () => {
      // The whole cart is emptied whichever ids were sent; a test that deletes just some of the
      // lines would need another handler.
      current = []
      return ok({}, '删除成功')
    },
  })
  const mounted = await mountPage(ShoppingCar, { utils: fake, path: 'pages/shoppingCar/shoppingCar', tab: true })
  return { ...mounted, fake }
}

const marks = (wrapper: VueWrapper) => wrapper.findAll('.line [role="checkbox"]')
const selectAll = (wrapper: VueWrapper) => wrapper.find('.all')
const total = (wrapper: VueWrapper) => wrapper.find('.sum .total').text()
const settleButton = (wrapper: VueWrapper) => wrapper.find('.act')

describe('cart', () => {
  // The prices 0.1 and 0.2 are chosen because their floating-point sum is 0.30000000000000004,
  // while the page must show 0.30. With nothing chosen the button also drops its count.
  it.each([
    ['every line chosen on opening', async () => {}, '￥0.30', '结算(2)', 'true'],
    ['one line unchosen', async (w: VueWrapper) => marks(w)[1].trigger('click'), '￥0.10', '结算(1)', 'false'],
    ['"全选" on a fully chosen cart', async (w: VueWrapper) => selectAll(w).trigger('click'), '￥0.00', '结算', 'false'],
    [
      'every line chosen again one by one',
      async (w: VueWrapper) => {
        await selectAll(w).trigger('click')
        // Choosing the last missing line by hand must set the "全选" mark again, so that mark has to
        // follow the lines.
        await marks(w)[0].trigger('click')
        await marks(w)[1].trigger('click')
      },
      '￥0.30',
      '结算(2)',
      'true',
    ],
  ])('shows the total of %s', async (_name, act, sum, label, all) => {
    const { wrapper } = await openCart([line(7, 31, '0.1', 1), line(9, 40, '0.2', 1)])
    await act(wrapper)
    expect(total(wrapper)).toBe(sum)
    expect(settleButton(wrapper).text()).toBe(label)
    expect(selectAll(wrapper).attributes('aria-checked')).toBe(all)
  })

  it('changes quantities only on the phone, never below 1, and takes the server quantities again on the next show', async () => {
    const { wrapper, fake, context } = await openCart([line(7, 31, '9.90', 1)])
    // The quantity is already 1, so this tap must change neither the count nor the total.
    await byText(wrapper, '-').trigger('click')
    expect(wrapper.find('.count').text()).toBe('1')
    expect(total(wrapper)).toBe('￥9.90')
    await byText(wrapper, '+').trigger('click')
    await byText(wrapper, '+').trigger('click')
    expect(wrapper.find('.count').text()).toBe('3')
    // Three times 9.90 is 29.70, so the total follows the quantity held on the phone.
    expect(total(wrapper)).toBe('￥29.70')
    // The single request is the first load; no tap on plus or minus was sent to the server.
    expect(fake.paths()).toEqual(['/Item/cart_list'])
    // Showing the page loads the list again, and the server quantity 1 replaces the local 3.
    context.dispatch('show')
    await settle()
    expect(wrapper.find('.count').text()).toBe('1')
  })

  it('checks out the chosen lines with their current quantities, lists aligned', async () => {
    const { wrapper } = await openCart([line(7, 31, '5.00', 1), line(8, 35, '1.00', 1), line(9, 40, '2.00', 1)])
    await wrapper
      .findAll('button')
      .filter((b) => b.text() === '+')[0]
      .trigger('click')
    await marks(wrapper)[1].trigger('click')
    await settleButton(wrapper).trigger('click')
    const url = vi.mocked(openPage).mock.calls[0][0]
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/order/goods_order')
    expect(Object.entries(query)).toEqual([
      ['cart_id', '7,9'],
      ['type', 'oncart'],
      ['num', '2,1'],
      ['item_id', '31,40'],
    ])
  })

  it('asks to choose goods before checking out or deleting, and sends nothing', async () => {
    const { wrapper, fake } = await openCart([line(7, 31, '5.00', 1)])
    await selectAll(wrapper).trigger('click')
    await settleButton(wrapper).trigger('click')
    await byText(wrapper, '删除').trigger('click')
    // There is one message for each of the two buttons, so neither passes over an empty choice in
    // silence.
    expect(vi.mocked(tip).mock.calls).toEqual([['请选择商品'], ['请选择商品']])
    expect(openPage).not.toHaveBeenCalled()
    expect(fake.callsTo('/Item/del_cart')).toEqual([])
  })

  it('deletes the chosen lines at once, and shows the empty cart a second later', async () => {
    // Faked before the page opens, so that the one-second wait after the delete can be stepped
    // through.
    vi.useFakeTimers()
    const { wrapper, fake } = await openCart([line(7, 31, '5.00', 1), line(9, 40, '2.00', 1)])
    await byText(wrapper, '删除').trigger('click')
    // The second tap comes while the first delete is still under way and must not send another
    // request.
    await byText(wrapper, '删除').trigger('click')
    await settle()
    expect(fake.callsTo('/Item/del_cart').map((params) => String(params.cart_id))).toEqual(['7,9'])
    expect(tip).toHaveBeenCalledWith('删除成功')
    // The message shows first; the emptied list appears after this second.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(wrapper.text()).toContain('您的采购车还没有商品')
    expect(wrapper.findAll('button').some((b) => b.text() === '删除')).toBe(false)
  })

  it('keeps the lines and the choice when the delete is refused', async () => {
    const { wrapper, fake } = await openCart([line(7, 31, '5.00', 1), line(9, 40, '2.00', 1)])
    // The answer is replaced after mounting, so the cart loads normally and only the delete is
    // refused.
    fake.answers['/Item/del_cart'] = refused('系统繁忙')
    await marks(wrapper)[0].trigger('click')
    await byText(wrapper, '删除').trigger('click')
    await settle()
    expect(tip).toHaveBeenCalledWith('系统繁忙')
    // One line was unchosen beforehand, so a reload that chose everything again would show here as
    // two times true.
    expect(marks(wrapper).map((mark) => mark.attributes('aria-checked'))).toEqual(['false', 'true'])
  })
})
