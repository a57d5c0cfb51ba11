import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakePlatform, malformed, ok } from '../../test/support/fakePlatform'
import { byText, mountPage, settle } from '../../test/support/mountPage'
import { usePagedList } from '@/core/pagedList'
import { useUtils } from '@/core/useUtils'
import { onReachBottom, onShow } from '@/shell/usePage'
import LoadMore from './LoadMore.vue'
import { balance_log } from '@lumaro/contract/User/wallet'

// The browser tells whether the line is in view; here a test says so, as a
// function of how many entries are drawn above it.
let lineInView: (entries: number) => boolean = () => false
let drawn = 0

class FakeIntersectionObserver {
  constructor(private readonly notify: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    // like a browser, a new observation reports the current state once, after drawing
    queueMicrotask(() => this.notify([{ isIntersecting: lineInView(drawn) }]))
  }
  unobserve() {}
  disconnect() {}
}

/** a list screen as every list screen is built: the paged list, its rows and the line */
const ListScreen = defineComponent({
  setup() {
    const utils = useUtils()
    const lists = usePagedList<{ id: number }, { list: Array<{ id: number }> }>({
      request: (p) => utils.ajax(balance_log.path, { p }),
      entries: (reply) => reply.data.list,
      contentdown: '点击加载更多',
    })
    onShow(() => lists.reset())
    onReachBottom(() => lists.reachBottom())
    return () => {
      drawn = lists.list.length
      return h('div', [
        h(
          'ul',
          lists.list.map((entry) => h('li', { key: entry.id }, String(entry.id))),
        ),
        h(LoadMore, { status: lists.loadingType, text: lists.lineText }),
      ])
    }
  },
})

/** a platform holding `total` entries, answering pages of 10 */
function platformHolding(total: number) {
  return fakePlatform({
    [balance_log.path]: (params: Record<string, unknown>) => {
      const from = (Number(params.p) - 1) * 10
      // entries of no real log: the test draws only their numbers
      return ok(malformed({ list: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({ id: from + i + 1 })) }))
    },
  })
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  drawn = 0
})
afterEach(() => vi.unstubAllGlobals())

async function settleAll() {
  for (let i = 0; i < 10; i++) await settle()
}

describe('the load-more line', () => {
  it.each([
    // entries on the platform, how many fill the screen, pages asked, line
    ['a long list on a tall screen grows until it overflows', 61, 15, [1, 2], '点击加载更多'],
    ['a list that ends before it fills the screen stops at its end', 17, 40, [1, 2], '没有更多数据了'],
    ['a full first page that fills the screen asks nothing more', 61, 5, [1], '点击加载更多'],
    ['exactly one full page asks once more and ends', 10, 40, [1, 2], '没有更多数据了'],
  ])('%s', async (_case, total, fits, asked, line) => {
    lineInView = (entries) => entries < fits
    const utils = platformHolding(total)
    const { wrapper } = await mountPage(ListScreen, { utils })
    await settleAll()
    expect(utils.calls.map((call) => call.params.p)).toEqual(asked)
    expect(wrapper.find('.load-more').text()).toBe(line)
  })

  it('asks for the next page when tapped, and is no control once the list has ended', async () => {
    lineInView = () => false
    const utils = platformHolding(25)
    const { wrapper } = await mountPage(ListScreen, { utils })
    await settleAll()
    await byText(wrapper, '点击加载更多').trigger('click')
    await settleAll()
    await byText(wrapper, '点击加载更多').trigger('click')
    await settleAll()
    expect(utils.calls.map((call) => call.params.p)).toEqual([1, 2, 3])
    expect(wrapper.findAll('li')).toHaveLength(25)
    expect(wrapper.find('.load-more button').exists()).toBe(false)
  })
})
