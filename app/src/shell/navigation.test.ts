import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../../test/support'
import { provideUtils, sharedUtils } from '@/core/useUtils'
import type { Utils } from '@/core/api'
import { closeOnBack } from '@/core/closeOnBack'

// every row of the table counts as built, whatever screens exist so far
vi.mock('./routes', async (importOriginal) => ({ ...(await importOriginal<typeof import('./routes')>()), hasScreen: () => true }))

type Navigation = typeof import('./navigation')
let nav: Navigation

const paths = () => nav.currentStack().map((page) => page.path.split('/').pop())
const lumaroIndex = () => (window.history.state as { lumaro?: number } | null)?.lumaro

beforeAll(async () => {
  // logged in, so that the pages that need a session open
  provideUtils({ res: { sid: 64, token: 'held' } } as Utils)
  // the app opened at a shared link
  window.history.replaceState(null, '', '#/pages/search/search?keyword=a%26b%3Dc')
  nav = await import('./navigation')
  nav.startNavigation()
})

describe('navigation with the browser history', () => {
  it('opens a shared link on top of the home tab', () => {
    expect(paths()).toEqual(['index', 'search'])
    expect(nav.shell.top?.query).toEqual({ keyword: 'a&b=c' })
    expect(lumaroIndex()).toBe(1)
    expect(nav.goBack()).toBe(true)
    expect(paths()).toEqual(['index'])
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('closes one page on the browser back, and shows the uncovered page', () => {
    nav.openPage('/pages/goods/goodsDetails?item_id=1')
    const details = nav.shell.top!
    const context = nav.pageContext(details)!
    const shown = vi.fn()
    context.on('show', shown)
    context.attach()
    shown.mockClear()
    nav.openPage('/pages/goods/goodsDetails?item_id=2')
    expect(window.location.hash).toBe('#/pages/goods/goodsDetails?item_id=2')

    window.history.back()
    expect(paths()).toEqual(['index', 'goodsDetails'])
    expect(nav.shell.top).toBe(details)
    expect(shown).toHaveBeenCalledTimes(1)
    expect(window.location.hash).toBe('#/pages/goods/goodsDetails?item_id=1')

    window.history.back()
    expect(paths()).toEqual(['index'])
  })

  it('does nothing on back from the only page', () => {
    const length = window.history.length
    expect(nav.goBack()).toBe(false)
    expect(window.history.length).toBe(length)
    expect(paths()).toEqual(['index'])
  })

  it('rewinds the history when switching tab, so a later back does not reach a closed page', () => {
    nav.openPage('/pages/goods/goodsDetails?item_id=1')
    nav.openPage('/pages/search/search')
    nav.openPage('/pages/login/login')
    expect(lumaroIndex()).toBe(3)
    expect(nav.switchTab('/pages/user/user')).toBe(true)
    expect(paths()).toEqual(['user'])
    expect(lumaroIndex()).toBe(0)
    expect(window.location.hash).toBe('#/pages/user/user')

    nav.openPage('/pages/search/search')
    window.history.back()
    expect(paths()).toEqual(['user'])
    expect(nav.switchTab('/pages/index/index')).toBe(true)
  })

  it('keeps history and stack together when a tab page is replaced', () => {
    expect(nav.replacePage('/pages/goods/goodsDetails?item_id=3')).toBe(true)
    expect(paths()).toEqual(['index', 'goodsDetails'])
    expect(lumaroIndex()).toBe(1)
    window.history.back()
    expect(paths()).toEqual(['index'])
    expect(lumaroIndex()).toBe(0)
  })

  it('survives two quick backs whose history moves arrive later', () => {
    nav.openPage('/pages/goods/goodsDetails?item_id=1')
    nav.openPage('/pages/search/search')
    // a browser moves through history after the current task, not at once
    const queued: Array<() => void> = []
    const back = window.history.back.bind(window.history)
    const spy = vi.spyOn(window.history, 'back').mockImplementation(() => void queued.push(back))
    nav.goBack()
    nav.goBack()
    expect(paths()).toEqual(['index'])
    spy.mockRestore()
    for (const move of queued) move()
    expect(paths()).toEqual(['index'])
    expect(lumaroIndex()).toBe(0)
  })
})

describe('page-stack return', () => {
  it('calls the named operation of the page directly beneath', () => {
    nav.openPage('/pages/order/goods_order?id=4')
    const order = nav.shell.top!
    const setvalue = vi.fn()
    nav.pageContext(order)!.defineOperation('setvalue', setvalue)
    nav.openPage('/pages/address/address?type=1')

    expect(nav.callPageBeneath('setSupplier', { supplier_id: 1 })).toBe(false)
    expect(nav.callPageBeneath('setvalue', { address_id: 9 })).toBe(true)
    expect(setvalue).toHaveBeenCalledWith({ address_id: 9 })
    nav.goBack()
    expect(nav.shell.top).toBe(order)
    nav.goBack()
  })

  it('reaches the tab page beneath a single page, and nothing beneath a tab', () => {
    const home = nav.shell.top!
    const setSupplier = vi.fn()
    nav.pageContext(home)!.defineOperation('setSupplier', setSupplier)
    expect(nav.callPageBeneath('setSupplier', {})).toBe(false)
    nav.openPage('/pages/placeOrder/supplier')
    expect(nav.callPageBeneath('setSupplier', { supplier_id: 2, supplier_name: '品牌' })).toBe(true)
    expect(setSupplier).toHaveBeenCalledWith({ supplier_id: 2, supplier_name: '品牌' })
    nav.goBack()
  })
})

describe('an address changed in place', () => {
  /** what a browser does when the address is edited or a "#/pages/..." link is followed */
  function changeAddress(hash: string) {
    window.history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }

  it('opens the page it names above the visible one, and back returns', () => {
    nav.openPage('/pages/goods/goodsDetails?item_id=1')
    changeAddress('#/pages/list/goodsList?title=C++')
    expect(paths()).toEqual(['index', 'goodsDetails', 'goodsList'])
    expect(nav.shell.top?.query).toEqual({ title: 'C++' })
    expect(lumaroIndex()).toBe(2)

    window.history.back()
    expect(paths()).toEqual(['index', 'goodsDetails'])
    expect(window.location.hash).toBe('#/pages/goods/goodsDetails?item_id=1')
    nav.goBack()
  })

  it.each([
    ['from a page above the home tab', ['/pages/search/search'], ['index', 'search']],
    ['from the home tab itself', [], ['index']],
    ['with a sheet open', ['/pages/search/search'], ['index', 'search']],
  ])('selects the tab page it names %s, and back then leaves the app', (name, opened, before) => {
    for (const url of opened) nav.openPage(url)
    const release = name.includes('sheet') ? closeOnBack(() => {}) : undefined
    expect(paths()).toEqual(before)
    changeAddress('#/pages/classification/classification')
    expect(paths()).toEqual(['classification'])
    expect(window.location.hash).toBe('#/pages/classification/classification')
    expect(lumaroIndex()).toBe(0)
    release?.()
    nav.switchTab('/pages/index/index')
    expect(lumaroIndex()).toBe(0)
  })

  it.each([
    ['a path outside the table', '#/pages/nowhere/nowhere'],
    ['no page at all', '#'],
  ])('opens nothing for %s and puts the address back', (_name, hash) => {
    nav.openPage('/pages/search/search')
    changeAddress(hash)
    expect(paths()).toEqual(['index', 'search'])
    expect(window.location.hash).toBe('#/pages/search/search')
    expect(lumaroIndex()).toBe(1)
    nav.goBack()
    expect(paths()).toEqual(['index'])
  })
})

describe('back with an overlay open', () => {
  afterEach(() => {
    nav.switchTab('/pages/index/index')
  })

  it.each([
    ['a tab page', [], ['index']],
    ['a page above it', ['/pages/announcement/Adddynamic'], ['index', 'Adddynamic']],
  ])('closes the overlay on %s and the page stays; the next back closes the page', (_name, opened, stack) => {
    for (const url of opened) nav.openPage(url)
    const hash = window.location.hash
    const close = vi.fn()
    closeOnBack(close)
    window.history.back()
    expect(close).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(stack)
    expect(window.location.hash).toBe(hash)
    expect(lumaroIndex()).toBe(stack.length - 1)
    if (stack.length > 1) {
      window.history.back()
      expect(paths()).toEqual(['index'])
      expect(close).toHaveBeenCalledTimes(1)
    }
  })

  it('closes two overlays one back each, the last opened first', () => {
    nav.openPage('/pages/search/search')
    const closed: string[] = []
    closeOnBack(() => closed.push('sheet'))
    closeOnBack(() => closed.push('dialog'))
    window.history.back()
    expect(closed).toEqual(['dialog'])
    window.history.back()
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(paths()).toEqual(['index', 'search'])
    window.history.back()
    expect(paths()).toEqual(['index'])
  })

  it('gives the back to the page again once the overlay has closed by itself', () => {
    nav.openPage('/pages/search/search')
    const close = vi.fn()
    const release = closeOnBack(close)
    release()
    window.history.back()
    expect(close).not.toHaveBeenCalled()
    expect(paths()).toEqual(['index'])
    expect(lumaroIndex()).toBe(0)
    // and a new overlay on the page uncovered is guarded again
    const again = vi.fn()
    closeOnBack(again)
    window.history.back()
    expect(again).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['index'])
  })

  it('lets a page opened from a sheet take the guard, so back and the back arrow each close one page', () => {
    nav.openPage('/pages/search/search')
    const release = closeOnBack(() => {})
    // a choice in the sheet closes it and opens a page in the same step
    release()
    nav.openPage('/pages/goods/goodsDetails?item_id=1')
    expect(lumaroIndex()).toBe(2)
    window.history.back()
    expect(paths()).toEqual(['index', 'search'])
    expect(nav.goBack()).toBe(true)
    expect(paths()).toEqual(['index'])
    expect(lumaroIndex()).toBe(0)
  })

  it('goes back past the guard when the page closes itself with its overlay open', () => {
    nav.openPage('/pages/search/search')
    closeOnBack(() => {})
    expect(nav.goBack()).toBe(true)
    expect(paths()).toEqual(['index'])
    expect(lumaroIndex()).toBe(0)
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('leaves an overlay of a covered page alone: back closes the page above it', () => {
    nav.openPage('/pages/search/search')
    const close = vi.fn()
    closeOnBack(close)
    nav.openPage('/pages/goods/goodsDetails?item_id=1')
    window.history.back()
    expect(paths()).toEqual(['index', 'search'])
    expect(close).not.toHaveBeenCalled()
    // uncovered, its overlay closes on the next back
    window.history.back()
    expect(close).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['index', 'search'])
  })
})

describe('the app in the background', () => {
  function setVisibility(state: 'visible' | 'hidden') {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('shows the page on top again when the app returns to the foreground, not the pages beneath', () => {
    const home = nav.shell.top!
    nav.openPage('/pages/goods/goodsDetails?item_id=1')
    const details = nav.shell.top!
    const events: string[] = []
    for (const [name, page] of [
      ['home', home],
      ['details', details],
    ] as const) {
      const context = nav.pageContext(page)!
      context.attach()
      context.on('show', () => void events.push(`show ${name}`))
      context.on('hide', () => void events.push(`hide ${name}`))
    }
    setVisibility('hidden')
    expect(events).toEqual(['hide details'])
    setVisibility('visible')
    expect(events).toEqual(['hide details', 'show details'])
    nav.goBack()
  })
})

describe('the login page', () => {
  afterEach(() => {
    vi.useRealTimers()
    nav.switchTab('/pages/index/index')
  })

  it('opens once however many requests of the same moment answer "not logged in"', async () => {
    vi.useFakeTimers()
    const expired = { error: 2, msg: '请先登录', data: {} } as const
    const utils = fakePlatform({ '/Item/myCollect': expired, '/Supplier/sign_list': expired }, { token: 'old', nav: { open: (url) => void nav.openPage(url), back: () => void nav.goBack() } })
    nav.openPage('/pages/collection/collection')
    void utils.ajax('/Item/myCollect', { p: 1 })
    void utils.ajax('/Supplier/sign_list', { p: 1 })
    await Promise.resolve()
    await Promise.resolve()
    vi.advanceTimersByTime(1000)
    expect(utils.opened).toHaveLength(2)
    expect(paths()).toEqual(['index', 'collection', 'login'])

    // a later "not logged in" while the login page is open leaves it as it is
    void utils.ajax('/Item/myCollect', { p: 1 })
    await Promise.resolve()
    await Promise.resolve()
    vi.advanceTimersByTime(1000)
    expect(paths()).toEqual(['index', 'collection', 'login'])
  })

  it('is uncovered, not opened again, when asked for from a page above it', () => {
    nav.openPage('/pages/login/login')
    const login = nav.shell.top
    nav.openPage('/pages/login/loginPsw')
    nav.openPage('/pages/login/login')
    expect(paths()).toEqual(['index', 'login'])
    expect(nav.shell.top).toBe(login)
    expect(lumaroIndex()).toBe(1)
  })
})

describe('back from the login page while nobody is logged in', () => {
  const session = () => sharedUtils().res

  it.each([
    // how the pages were reached, how back is given, the stack afterwards
    ['after a logout on the profile editor, by the arrow', '/pages/user/user', ['/pages/user/userInfo'], 'arrow', ['pages/index/index']],
    ['after a logout on the profile editor, by the phone', '/pages/user/user', ['/pages/user/userInfo'], 'phone', ['pages/index/index']],
    ['from the user centre that asked for it', '/pages/user/user', [], 'arrow', ['pages/index/index']],
    ['over the goods details, which anyone may see', '/pages/index/index', ['/pages/goods/goodsDetails?item_id=1'], 'phone', ['pages/index/index', 'pages/goods/goodsDetails']],
  ])('%s', (_case, tab, pages, by, stack) => {
    session().token = 'held'
    nav.switchTab(tab)
    for (const url of pages) nav.openPage(url)
    // the session ends: the token goes, the login page opens
    session().token = ''
    nav.openPage('/pages/login/login')
    if (by === 'arrow') nav.goBack()
    else window.history.back()
    expect(nav.currentStack().map((page) => page.path)).toEqual(stack)
    expect(window.location.hash.split('?')[0]).toBe('#/' + stack.at(-1))
    session().token = 'held'
    nav.switchTab('/pages/index/index')
  })
})
