/*
 * Checks the message centre, its two lists and the page of a single message, each mounted over
 * fake server answers. A screen asks for its data on opening; the tests then send it page events
 * such as show and reachBottom through the context, and flush promises so that the reply is drawn.
 * Navigation is replaced by mocks, so opening or leaving a page appears as a call on one shared
 * object. The fake keeps the parameters sent to each path, which lets paging be compared as an
 * exact list of requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import MsgCenter from '@/pages/msgCenter/msgCenter.vue'
import SystemMsg from '@/pages/msgCenter/systemMsg.vue'
import PlatformMsg from '@/pages/msgCenter/platformMsg.vue'
import Decoration from '@/pages/msgCenter/decoration.vue'
import type { Params } from '@/core/protocol'
import { button, fakeUtils, mountPage, ok, refused } from '../community/harness'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

afterEach(() => {
  // Takes out whatever a test left in the shared document, so the next one does not find it.
  document.body.innerHTML = ''
})

const previews = (wrapper: VueWrapper) => wrapper.findAll('.preview').map((p) => p.text())
/**
 * One flag per row in page order: system messages first, then platform messages.
 */
const dots = (wrapper: VueWrapper) => wrapper.findAll('.row').map((row) => row.find('.dot').exists())

describe('the message centre', () => {
  // The has_ flags decide, as number or string, and not the presence of a message: with both at 0
  // the newest texts are sent and the placeholder is still shown. The last two rows cover an empty
  // string where an object would be, and a reply with no data.
  it.each([
    ['unread of both kinds', { has_message: 1, message: { content: '已发货' }, has_magazine: '1', magazine: { title: '年货节' } }, ['已发货', '年货节'], [true, true]],
    [
      'nothing unread, though the newest are sent',
      { has_message: 0, message: { content: '已发货' }, has_magazine: 0, magazine: { title: '年货节' } },
      ['暂无最新消息', '暂无最新消息'],
      [false, false],
    ],
    ['no messages at all', { has_message: 0, message: '', has_magazine: 0, magazine: '' }, ['暂无最新消息', '暂无最新消息'], [false, false]],
    ['a reply without its data', undefined, ['暂无最新消息', '暂无最新消息'], [false, false]],
  ])('%s', async (_name, data, shown, dotted) => {
    const fake = fakeUtils({ '/Magazine/index': () => ok(data) })
    const { wrapper } = await mountPage(MsgCenter, 'pages/msgCenter/msgCenter', {}, fake.utils)
    expect(previews(wrapper)).toEqual(shown)
    expect(dots(wrapper)).toEqual(dotted)
  })

  it('asks again on every show and opens both lists', async () => {
    const fake = fakeUtils({ '/Magazine/index': () => ok({ has_message: 1, message: { content: '新消息' }, has_magazine: 0, magazine: '' }) })
    const { wrapper, context } = await mountPage(MsgCenter, 'pages/msgCenter/msgCenter', {}, fake.utils)
    // Replaced after the first load, so only a second request can bring the new flags. The message
    // text stays the same; the flag alone must clear the dot.
    fake.answers['/Magazine/index'] = () => ok({ has_message: 0, message: { content: '新消息' }, has_magazine: 0, magazine: '' })
    context.dispatch('show')
    await flushPromises()
    expect(dots(wrapper)).toEqual([false, false])
    await wrapper.findAll('.row')[0].trigger('click')
    await wrapper.findAll('.row')[1].trigger('click')
    // The whole list is compared, so each click must open one page, in row order.
    expect(nav.openPage.mock.calls.map(([url]) => url)).toEqual(['/pages/msgCenter/systemMsg', '/pages/msgCenter/platformMsg'])
  })
})

const systemMessages = (count: number) => Array.from({ length: count }, (_, i) => ({ send_time: '2026-01-15 09:00:00', content: `消息${i + 1}` }))
/**
 * The first `read` entries count as read and the rest as unread; ids run from 1.
 */
const magazines = (count: number, read = 0) =>
  Array.from({ length: count }, (_, i) => ({ magazine_id: i + 1, create_time: '2026-01-15 09:00:00', view_pic: '/m.svg', title: `标题${i + 1}`, desc: `摘要${i + 1}`, read_status: i < read ? 1 : 0 }))

describe('the message lists', () => {
  // The two lists differ in path and in the name of the reply's list field, so each row brings its
  // own reply maker.
  it.each([
    ['system messages', SystemMsg, '/Magazine/message_list', (n: number) => ok({ message_list: systemMessages(n) })],
    ['platform messages', PlatformMsg, '/Magazine/magazine_list', (n: number) => ok({ magazine_list: magazines(n) })],
  ])('%s: an empty list shows the empty picture and no load-more line', async (_name, screen, path, reply) => {
    const fake = fakeUtils({ [path]: () => reply(0) })
    const { wrapper } = await mountPage(screen, 'pages/msgCenter/x', {}, fake.utils)
    expect(wrapper.text()).toContain('暂时没有其他消息了哦~')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  // Ten entries make a full page, so more may follow and the line stays. The second page has 4,
  // fewer than ten, which ends the list at 14.
  it.each([
    ['system messages', SystemMsg, '/Magazine/message_list', (n: number) => ok({ message_list: systemMessages(n) })],
    ['platform messages', PlatformMsg, '/Magazine/magazine_list', (n: number) => ok({ magazine_list: magazines(n) })],
  ])('%s: a first page of exactly 10 keeps "加载更多", and reach bottom asks for page 2', async (_name, screen, path, reply) => {
    const fake = fakeUtils({ [path]: (params: Params) => reply(Number(params.p) === 1 ? 10 : 4) })
    const { wrapper, context } = await mountPage(screen, 'pages/msgCenter/x', {}, fake.utils)
    expect(wrapper.find('.load-more').text()).toBe('加载更多')
    context.dispatch('reachBottom')
    await flushPromises()
    // Numbers, not strings, and no third entry: each page is asked for once.
    expect(fake.callsTo(path)).toEqual([{ p: 1 }, { p: 2 }])
    expect(wrapper.findAll('.messages > li')).toHaveLength(14)
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('platform messages: marks the unread, opens one, and starts again at page 1 when shown again', async () => {
    // Page 1 has ten entries with the first one read; any other page has two unread ones.
    const fake = fakeUtils({ '/Magazine/magazine_list': (params) => ok({ magazine_list: Number(params.p) === 1 ? magazines(10, 1) : magazines(2) }) })
    const { wrapper, context } = await mountPage(PlatformMsg, 'pages/msgCenter/platformMsg', {}, fake.utils)
    expect(wrapper.findAll('.desc').map((desc) => desc.find('.dot').exists())).toEqual([false, ...Array(9).fill(true)])
    context.dispatch('reachBottom')
    await flushPromises()
    await button(wrapper, '查看詳情 >').trigger('click')
    // Only the latest call is compared, so pages opened by earlier tests do not matter.
    expect(nav.openPage).toHaveBeenLastCalledWith('/pages/msgCenter/decoration?id=1')
    context.dispatch('show')
    await flushPromises()
    expect(fake.callsTo('/Magazine/magazine_list')).toEqual([{ p: 1 }, { p: 2 }, { p: 1 }])
    // Ten, not 12 or 22: showing the page again replaces the rows of both loaded pages with a new
    // page 1.
    expect(wrapper.findAll('.messages > li')).toHaveLength(10)
  })
})

describe('the message page', () => {
  // A null in the last column means that no frame may be made at all, and that the text for a
  // message without content is shown instead.
  it.each([
    ['an https address', 'https://news.example.com/a?x=1', 'https://news.example.com/a?x=1'],
    ['an http address', 'http://127.0.0.1:8080/magazine/3', 'http://127.0.0.1:8080/magazine/3'],
    ['a script address', 'javascript:alert(document.cookie)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['a relative address', '/magazine/3', null],
    ['nothing', '', null],
  ])('opens %s only when it is http(s), in a sandbox', async (_name, address, shown) => {
    const fake = fakeUtils({ '/Magazine/magazine_detail_url': () => ok({ data: address }) })
    const { wrapper } = await mountPage(Decoration, 'pages/msgCenter/decoration', { id: '3' }, fake.utils)
    expect(fake.callsTo('/Magazine/magazine_detail_url')).toEqual([{ id: '3' }])
    const frame = wrapper.find('iframe')
    if (shown === null) {
      expect(frame.exists()).toBe(false)
      expect(wrapper.text()).toContain('该消息暂无可显示的内容')
    } else {
      expect(frame.attributes('src')).toBe(shown)
      // scripts of the page run apart from the app: no same-origin access
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-popups')
    }
  })

  it('shows nothing until the address arrives, and keeps a way back', async () => {
    // No answer is set for the address, so the page is seen in its waiting state.
    const fake = fakeUtils()
    const { wrapper } = await mountPage(Decoration, 'pages/msgCenter/decoration', { id: '3' }, fake.utils)
    expect(wrapper.find('iframe').exists()).toBe(false)
    // The text for "nothing to show" must wait for a reply, or it would flash up before every
    // message.
    expect(wrapper.text()).not.toContain('该消息暂无可显示的内容')
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(nav.goBack).toHaveBeenCalled()
  })

  it('treats a refusal as no address', async () => {
    const fake = fakeUtils({ '/Magazine/magazine_detail_url': () => refused('消息不存在') })
    const { wrapper } = await mountPage(Decoration, 'pages/msgCenter/decoration', { id: '3' }, fake.utils)
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
