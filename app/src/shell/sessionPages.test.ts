import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { provideUtils } from '@/core/useUtils'
import type { Utils } from '@/core/api'

// every row of the table counts as built, whatever screens exist so far
vi.mock('./routes', async (importOriginal) => ({ ...(await importOriginal<typeof import('./routes')>()), hasScreen: () => true }))

type Navigation = typeof import('./navigation')
let nav: Navigation
const res = { sid: 64, token: '' }
const paths = () => nav.currentStack().map((page) => page.path)

beforeAll(async () => {
  provideUtils({ res } as Utils)
  window.history.replaceState(null, '', '#/pages/index/index')
  nav = await import('./navigation')
  nav.startNavigation(false)
})
beforeEach(() => {
  nav.switchTab('/pages/index/index')
  res.token = ''
})

describe('pages that need a session', () => {
  it.each(['/pages/user/friends?pid=7&type=0', '/pages/user/qrcode', '/pages/user/userInfo', '/pages/address/address?type=1', '/pages/address/addAddress', '/pages/collection/collection'])(
    'open the login page instead of %s while nobody is logged in',
    (url) => {
      expect(nav.openPage(url)).toBe(true)
      expect(paths()).toEqual(['pages/index/index', 'pages/login/login'])
    },
  )

  it('open as asked while a token is held', () => {
    res.token = 'held'
    nav.openPage('/pages/user/friends?pid=7&type=0')
    expect(nav.shell.top?.query).toEqual({ pid: '7', type: '0' })
    expect(paths()).toEqual(['pages/index/index', 'pages/user/friends'])
  })

  it('give way to the login page in a replace too', () => {
    nav.openPage('/pages/goods/goodsDetails?item_id=1')
    nav.replacePage('/pages/address/addAddress')
    expect(paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('leave the login page, the tab pages and the other pages open to everyone', () => {
    expect(nav.switchTab('/pages/user/user')).toBe(true)
    nav.openPage('/pages/register/register')
    nav.openPage('/pages/login/loginPsw')
    expect(paths()).toEqual(['pages/user/user', 'pages/register/register', 'pages/login/loginPsw'])
  })
})
