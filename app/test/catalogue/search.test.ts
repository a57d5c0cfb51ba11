/*
 * Mounts the search screen on canned replies and checks what it shows, where it sends the keyword
 * and how it clears the history. Each test opens its own screen through openSearch, which takes
 * the past keywords and returns the wrapper together with the fake's call records. The navigation
 * and feedback mocks are shared by the whole file and keep their calls from test to test, so
 * assertions look at the last call or clear the mock first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Search from '@/pages/search/search.vue'
import { KEYWORD_MAX_LENGTH } from '@lumaro/contract/protocol'
import { button, fakeUtils, mountPage, ok } from './harness'

const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
const feedback = vi.hoisted(() => ({ confirm: vi.fn(), tip: vi.fn(), loading: vi.fn(), hideLoading: vi.fn() }))
// The screen gets the forwarded tip, not feedback.tip, so messages are checked on the fake's Tip.
vi.mock('@/core/feedback', async () => ({ ...feedback, tip: (await import('../support/forwardedTip')).forwardedTip() }))

function openSearch(mine: string[]) {
  const fake = fakeUtils({
    '/Diary/seach': () => ok({ my_seach_list: mine.map((keyword) => ({ keyword })), hot_list: [{ keyword: '坚果' }] }),
    '/Diary/del_seach': () => ok({}, 'ok'),
  })
  return mountPage(Search, 'pages/search/search', {}, fake.utils).then((mounted) => ({ ...mounted, ...fake }))
}

describe('search', () => {
  it('shows the empty history text, and hands the keyword to the goods list', async () => {
    const { wrapper } = await openSearch([])
    expect(wrapper.text()).toContain('您最近还没有搜索过，快来试试吧~')
    expect(wrapper.text()).toContain('坚果')
    await wrapper.find('input').setValue('a&b')
    await button(wrapper, '搜索').trigger('click')
    // Unescaped, the & would end the title at "a" and start another parameter.
    expect(nav.openPage).toHaveBeenLastCalledWith('/pages/list/goodsList?title=a%26b')
    // One character over the limit: a value set by script is not held back by a maxlength
    // attribute, so the screen itself has to cut it.
    await wrapper.find('input').setValue('x'.repeat(KEYWORD_MAX_LENGTH + 1))
    await button(wrapper, '搜索').trigger('click')
    expect(nav.openPage).toHaveBeenLastCalledWith(`/pages/list/goodsList?title=${'x'.repeat(KEYWORD_MAX_LENGTH)}`)
  })

  it('asks once to clear the history for a double tap on the delete icon', async () => {
    feedback.confirm.mockResolvedValue(true)
    const { wrapper, callsTo } = await openSearch(['面膜'])
    // Drops earlier calls but keeps the resolved true, so the count below covers just the two
    // taps.
    feedback.confirm.mockClear()
    await wrapper.find('button[aria-label="清空搜索记录"]').trigger('click')
    await wrapper.find('button[aria-label="清空搜索记录"]').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledTimes(1)
    expect(callsTo('/Diary/del_seach')).toHaveLength(1)
  })

  it.each([
    [false, 0, '面膜'],
    [true, 1, '您最近还没有搜索过'],
  ])('clears the history only on confirm (%s)', async (confirmed, calls, shown) => {
    feedback.confirm.mockResolvedValue(confirmed)
    const { wrapper, callsTo, Tip } = await openSearch(['面膜'])
    await wrapper.find('button[aria-label="清空搜索记录"]').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenLastCalledWith('确定清空搜索记录？', '提示')
    expect(callsTo('/Diary/del_seach')).toHaveLength(calls)
    // The canned history still holds 面膜 after the deletion, so the empty text shows that the
    // screen emptied its own list.
    expect(wrapper.text()).toContain(shown)
    if (confirmed) expect(Tip).toHaveBeenCalledWith('删除成功！')
  })
})
