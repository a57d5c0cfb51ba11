import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { provideUtils } from '@/core/useUtils'
import type { Utils } from '@/core/api'
import { PAGE_KEY } from './usePage'
import { usePageNavigation, type PageNavigation } from './pageNavigation'

vi.mock('./routes', async (importOriginal) => ({ ...(await importOriginal<typeof import('./routes')>()), hasScreen: () => true }))
vi.mock('@/core/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/feedback')>()), tip: vi.fn() }))
// the toast itself is not looked at: its toolkit is not loaded, so nothing is left loading when the file ends
vi.mock('@/core/feedbackToolkit', () => ({ showToast: vi.fn() }))

type Navigation = typeof import('./navigation')
let nav: Navigation

const paths = () => nav.currentStack().map((page) => page.path.split('/').pop())

/** the navigation of the page on top, as a component on that page takes it */
function navigationOfTop(): PageNavigation {
  const context = nav.pageContext(nav.currentStack().at(-1)!)
  let taken: PageNavigation | undefined
  mount(
    defineComponent({
      setup() {
        taken = usePageNavigation()
        return () => null
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: context } } },
  )
  return taken!
}

beforeAll(async () => {
  provideUtils({ res: { sid: 64, token: 'held' }, Tip: vi.fn() } as unknown as Utils)
  nav = await import('./navigation')
  nav.startNavigation(false)
})

afterEach(() => {
  vi.useRealTimers()
  nav.switchTab('/pages/index/index')
})

describe('a page that is left', () => {
  it.each([
    // what the user does during the second, the stack afterwards
    ['stays', () => {}, ['index', 'accountList']],
    ['goes back at once', () => nav.goBack(), ['index', 'accountList']],
    ['opens a page on top', () => nav.openPage('/pages/search/search'), ['index', 'accountList', 'addAlipay', 'search']],
    ['switches to a tab', () => nav.switchTab('/pages/user/user'), ['user']],
  ])('goes back by itself a second after "添加成功" only when the user %s', (_case, meanwhile, stack) => {
    vi.useFakeTimers()
    nav.openPage('/pages/account/accountList')
    nav.openPage('/pages/account/addAlipay')
    const editor = navigationOfTop()
    void editor.leaveOnRefusal('添加成功')
    meanwhile()
    vi.advanceTimersByTime(1000)
    expect(paths()).toEqual(stack)
  })

  it('ignores the late reply of a confirmation left while it was sending, and acts on the page it came back to', () => {
    nav.openPage('/pages/goods/goodsDetails?item_id=1')
    nav.openPage('/pages/order/goods_order?type=onbuy')
    const confirmation = navigationOfTop()
    nav.goBack()
    // the reply to "正在提交" arrives on the goods details
    expect(confirmation.replacePage('/pages/order/payType?order_id=9&type=order')).toBe(false)
    expect(confirmation.openPage('/pages/order/orderList')).toBe(false)
    expect(paths()).toEqual(['index', 'goodsDetails'])
    expect(navigationOfTop().openPage('/pages/order/orderList')).toBe(true)
    expect(paths()).toEqual(['index', 'goodsDetails', 'orderList'])
  })

  it('acts again once it is on top again', () => {
    nav.openPage('/pages/user/balance')
    const balance = navigationOfTop()
    nav.openPage('/pages/user/balanceDetails')
    expect(balance.openPage('/pages/user/balanceDetails')).toBe(false)
    nav.goBack()
    expect(balance.goBack()).toBe(true)
    expect(paths()).toEqual(['index'])
  })
})
