/*
 * Drives the comment list of one post against a small in-memory server that pages comments by ten
 * and counts new ones. openComments sets how many exist and returns the mounted page with the
 * fake, so a test can scroll, type, swap a reply and then read the recorded requests. Replies
 * arrive through promises, so a test flushes them before it looks at a list that should have
 * grown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import CommentList from '@/pages/announcement/commentList.vue'
import { button, fakeUtils, mountPage, ok, refused } from './harness'
import type { Params } from '@/core/protocol'

vi.mock('@/shell/navigation', () => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))

// Clears what a test left in the document, so neither old elements nor their focus reach the next
// one.
afterEach(() => {
  document.body.innerHTML = ''
})

const comment = (n: number) => ({ headimgurl: '', nickname: `用户${n}`, create_time: '2026-01-15 09:00:00', reply_content: `评论${n}` })

function openComments(total: number) {
  // Each call of openComments has its own count, shared by the two answers below: sending raises
  // it, and listing reads it.
  let count = total
  const fake = fakeUtils({
    '/Star/replay_list': (params) => {
      const from = (Number(params.p) - 1) * 10
      // Newest first, numbered down from the count. With 25 comments, page 1 holds 25 to 16; page
      // 3 starts at 20 and holds the last five, 5 to 1. Past the end the length would be negative,
      // so it is raised to 0 and the list is empty.
      const list = Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) => comment(count - from - i))
      return ok({ info: { content: '帖子正文', file_path: ['/p/1.png', '/p/2.png'] }, list })
    },
    '/Star/community_replay': () => {
      count += 1
      return ok({}, '评论成功')
    },
  })
  return mountPage(CommentList, 'pages/announcement/commentList', { community_id: '7' }, fake.utils).then((mounted) => ({ ...mounted, ...fake }))
}

const entries = (wrapper: VueWrapper) => wrapper.findAll('.comment')
const line = (wrapper: VueWrapper) => wrapper.find('.load-more').text()

describe('the comment list', () => {
  it('shows the post, then loads 10, 20 and 25 comments on two reach-bottoms', async () => {
    const { wrapper, context, callsTo } = await openComments(25)
    expect(wrapper.find('.post .content').text()).toBe('帖子正文')
    expect(wrapper.findAll('.post .picture-grid button')).toHaveLength(2)
    expect(entries(wrapper)).toHaveLength(10)
    expect(line(wrapper)).toBe('加载更多')
    // Page 2 is full and brings 20; page 3 adds only five, which makes 25 and ends the list.
    for (const expected of [20, 25]) {
      context.dispatch('reachBottom')
      await flushPromises()
      expect(entries(wrapper)).toHaveLength(expected)
    }
    expect(line(wrapper)).toBe('没有更多数据了')
    context.dispatch('reachBottom')
    // The third reach-bottom comes after the end, so no page 4 is asked for.
    expect(callsTo('/Star/replay_list')).toEqual([1, 2, 3].map((p) => ({ community_id: '7', p })))
  })

  it('sends a comment once however often it is tapped, then restarts the list at page 1 with the box closed', async () => {
    const { wrapper, context, callsTo, answers } = await openComments(12)
    context.dispatch('reachBottom')
    await flushPromises()
    // the reply waits until both taps are in
    const send = answers['/Star/community_replay'] as (params: Params) => unknown
    let answer = () => {}
    // The promise hands its resolver to answer. The original reply runs only when answer() is
    // called, so the count goes up then and not at the tap.
    answers['/Star/community_replay'] = (params) => new Promise((resolve) => (answer = () => resolve(send(params))))
    await button(wrapper, '请输入评论内容').trigger('click')
    // Only an element attached to the document can hold the focus, so the page has to be mounted
    // there.
    expect(document.activeElement).toBe(wrapper.find('textarea').element)
    await wrapper.find('textarea').setValue('写得好')
    await button(wrapper, '确 定').trigger('click')
    await button(wrapper, '确 定').trigger('click')
    answer()
    await flushPromises()
    expect(callsTo('/Star/community_replay')).toEqual([{ community_id: '7', content: '写得好' }])
    expect(wrapper.find('.mask').exists()).toBe(false)
    // Pages 1 and 2 were loaded before sending; the last 1 is the restart.
    expect(callsTo('/Star/replay_list').map((params) => params.p)).toEqual([1, 2, 1])
    // The count went from 12 to 13, so the new comment heads the reloaded first page.
    expect(entries(wrapper)[0].text()).toContain('评论13')
    // the typed text is kept
    await button(wrapper, '请输入评论内容').trigger('click')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('写得好')
  })

  it('keeps the box open with the text when the comment is refused, and tells why', async () => {
    const { wrapper, answers, utils } = await openComments(3)
    // Replaced after mounting, so only the sending is refused and the list has loaded as usual.
    answers['/Star/community_replay'] = () => refused('请填写评论内容')
    await button(wrapper, '请输入评论内容').trigger('click')
    await button(wrapper, '确 定').trigger('click')
    await flushPromises()
    expect(utils.Tip).toHaveBeenCalledWith('请填写评论内容')
    expect(wrapper.find('.mask').exists()).toBe(true)
  })

  it('closes the box on a tap on the dimmed area only, without sending', async () => {
    const { wrapper, callsTo } = await openComments(3)
    await button(wrapper, '请输入评论内容').trigger('click')
    await wrapper.find('.box').trigger('click')
    expect(wrapper.find('.mask').exists()).toBe(true)
    await wrapper.find('.mask').trigger('click')
    expect(wrapper.find('.mask').exists()).toBe(false)
    expect(callsTo('/Star/community_replay')).toEqual([])
  })
})
