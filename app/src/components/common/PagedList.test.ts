/*
 * Mounts a small page that ties a paged list to the component drawing it, against a fake platform
 * that answers in pages of 10. Showing the page loads the first page, and reaching its bottom asks
 * for the next. The tests read the drawn entries, the state line and the page numbers requested. A
 * shared flag takes the list off the page while the page itself stays mounted.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fakePlatform, ok } from '../../../test/support/fakePlatform'
import { mountPage, settle } from '../../../test/support/mountPage'
import { usePagedList } from '@/core/pagedList'
import { useUtils } from '@/core/useUtils'
import { onShow } from '@/shell/usePage'
import PagedList from './PagedList.vue'
import { balance_log } from '@lumaro/contract/User/wallet'

interface Entry {
  remark: string
}

/** a platform holding `total` entries, answering pages of 10 */
function platformHolding(total: number) {
  // With 35 entries, page 4 starts from 30 and holds min(10, 5) = 5 entries, remarks 31 to 35;
  // page 5 would give -5, held at 0.
  return fakePlatform({
    [balance_log.path]: (params: Record<string, unknown>) => {
      const from = (Number(params.p) - 1) * 10
      return ok({ list: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({ remark: String(from + i + 1) })) })
    },
  })
}

/**
 * Shared by all tests and left false by the last one, so each test sets it to true before
 * mounting.
 */
const shown = ref(true)

/** a list screen whose entries are `li` in the page's own `ul`, styled by the page */
const ListScreen = defineComponent({
  __scopeId: 'data-v-page',
  setup() {
    const utils = useUtils()
    const lists = usePagedList<Entry, { list: Entry[] }>({
      request: (p) => utils.ajax(balance_log.path, { p }),
      entries: (reply) => reply.data.list,
    })
    onShow(() => lists.reset())
    return () =>
      shown.value
        ? h(
            PagedList<Entry>,
            { list: lists, tag: 'ul', class: 'entries', fill: false },
            {
              default: ({ entry }: { entry: Entry }) => h('li', entry.remark),
              empty: () => h('p', { class: 'nothing' }, '暂无数据'),
            },
          )
        : null
  },
})

async function settleAll() {
  for (let i = 0; i < 5; i++) await settle()
}

describe('the paged list', () => {
  it('draws each entry in the wrapper the page styles, then the line of its state', async () => {
    shown.value = true
    const { wrapper } = await mountPage(ListScreen, { utils: platformHolding(12) })
    await settleAll()
    const list = wrapper.find('ul.entries')
    // The page's scope id has to reach the wrapper drawn by the child component, or the page's
    // scoped styles would miss it.
    expect(list.attributes()).toHaveProperty('data-v-page')
    expect(list.findAll('li').map((entry) => entry.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(wrapper.find('.load-more').text()).toBe('加载更多')
  })

  // An empty first page shows the page's own empty slot and no state line; 3 entries, short of a
  // full page, show the end line instead.
  it.each([
    // entries on the platform, what shows once the first page has come
    [0, '暂无数据', false],
    [3, '没有更多数据了', true],
  ])('with %i entries shows "%s"', async (total, text, listed) => {
    shown.value = true
    const { wrapper } = await mountPage(ListScreen, { utils: platformHolding(total) })
    await settleAll()
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.nothing').exists()).toBe(!listed)
    expect(wrapper.find('.load-more').exists()).toBe(listed)
  })

  it("asks for the next page at the page's bottom while it is drawn, and not after", async () => {
    shown.value = true
    const utils = platformHolding(35)
    const { wrapper, context } = await mountPage(ListScreen, { utils })
    await settleAll()
    context.dispatch('reachBottom')
    await settleAll()
    expect(wrapper.findAll('li')).toHaveLength(20)
    shown.value = false
    await settleAll()
    context.dispatch('reachBottom')
    await settleAll()
    // Page 3 would still have entries 21 to 30, so its absence comes from the list no longer being
    // drawn, not from running out.
    expect(utils.calls.map((call) => call.params.p)).toEqual([1, 2])
  })
})
