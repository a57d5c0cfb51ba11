/*
 * Counts how often the handler given to onSessionChange runs while one page stays mounted. The
 * helper mounts a bare component under a hand-made page context, and each case then dispatches
 * further shows by hand. The token is changed in place on the object handed to provideUtils, so
 * the session changes without a remount.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { provideUtils } from '@/core/useUtils'
import type { Utils } from '@/core/api'
import { PageContext } from './pageContext'
import { findRoute } from './routes'
import { onSessionChange, PAGE_KEY } from './usePage'

function shownPage(token: string) {
  const res = { sid: 64, token }
  provideUtils({ res } as Utils)
  const home = { id: 1, path: 'pages/index/index', query: {}, url: '/pages/index/index', tab: true }
  const context = new PageContext(home, findRoute(home.path)!)
  const reread = vi.fn()
  mount(defineComponent({ setup: () => (onSessionChange(reread), () => h('div')) }), { global: { provide: { [PAGE_KEY as symbol]: context } } })
  context.dispatch('load')
  context.dispatch('show')
  return { res, reread, show: () => context.dispatch('show') }
}

describe('a page that shows prices', () => {
  it.each([
    ['a login', '', 'new-token'],
    ['a logout', 'old-token', ''],
    ['a login as someone else', 'old-token', 'new-token'],
  ])('reads them again once, on the next show after %s', (_case, before, after) => {
    const { res, reread, show } = shownPage(before)
    show()
    expect(reread).not.toHaveBeenCalled()
    // A changed token alone must not run the handler; the comparison is made on the next show,
    // which also stores the new session.
    res.token = after
    expect(reread).not.toHaveBeenCalled()
    show()
    expect(reread).toHaveBeenCalledTimes(1)
    show()
    expect(reread).toHaveBeenCalledTimes(1)
  })
})
