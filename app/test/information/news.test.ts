// @vitest-environment jsdom
// the article's HTML goes through the sanitiser, which is checked as a browser runs it
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Journalism from '@/pages/Journalism/Journalism.vue'
import JournalismDetail from '@/pages/Journalism/JournalismDetail.vue'
import AboutUs from '@/pages/aboutUs/aboutUs.vue'
import { config } from '@/config'
import { button, fakeUtils, mountPage, ok, refused } from '../community/harness'
import { malformed } from '../support'

/**
 * Made with vi.hoisted because the mock factory below runs before the imports of this module do.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

afterEach(() => {
  // Done here and not in the test that fakes the date, so the real clock comes back even if that
  // test fails.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The comment count equals the id, so a count seen in the page tells which article it came from.
 * The picture list is as long as img_num says.
 */
const article = (id: number, recommend: number, img_num: number) => ({
  magazine_id: id,
  title: `文章${id}`,
  recommend,
  message_num: id,
  create_time: '2026-01-15 09:00:00',
  img_num,
  pic_list: Array.from({ length: img_num }, (_, n) => `/a${id}-${n}.svg`),
})
/**
 * The empty id stands for all articles and is the category chosen when the page opens.
 */
const categories = [
  { category_id: '', title: '全部' },
  { category_id: 1, title: '新手入门' },
  { category_id: 2, title: '购物指南' },
]

/**
 * Joins the mounted page and the fake into one object, so a test can take the wrapper and callsTo
 * from the same result.
 */
function openList(list: unknown[]) {
  const fake = fakeUtils({ '/News/new_list': () => ok({ category_list: categories, list: malformed(list) }) })
  return mountPage(Journalism, 'pages/Journalism/Journalism', {}, fake.utils).then((mounted) => ({ ...mounted, ...fake }))
}

/**
 * Reads the layout each entry was given, in list order, from its data attribute and not from its
 * looks.
 */
const layouts = (wrapper: VueWrapper) => wrapper.findAll('.articles > li').map((li) => li.attributes('data-layout'))

describe('the article list', () => {
  // The place and the recommend flag come before the pictures: in the first three places a
  // recommended article is pinned with 0, 1 or 3 pictures. At place 4 the same flag no longer
  // counts, and its one picture gives "one". Without the flag, no picture or two give "row".
  it.each([
    ['pinned ones in the first three places', [article(1, 1, 0), article(2, 1, 1), article(3, 1, 3)], ['pinned', 'pinned', 'pinned']],
    ['a pinned one at place 4 takes a picture layout', [article(1, 0, 0), article(2, 0, 0), article(3, 0, 0), article(4, 1, 1)], ['row', 'row', 'row', 'one']],
    ['one picture, not pinned', [article(1, 0, 1)], ['one']],
    ['two pictures, not pinned', [article(1, 0, 2)], ['row']],
  ])('%s', async (_name, list, expected) => {
    const { wrapper } = await openList(list)
    expect(layouts(wrapper)).toEqual(expected)
  })

  it('shows "置顶" and the comment count only in the pinned layout', async () => {
    const { wrapper } = await openList([article(1, 1, 0), article(2, 0, 1)])
    const [pinned, plain] = wrapper.findAll('.articles > li')
    // An exact match, so the pinned entry has no date. The plain one below shows its count
    // followed by the date.
    expect(pinned.text()).toBe('文章1置顶1评论')
    expect(plain.text()).not.toContain('置顶')
    expect(plain.text()).toContain('2评论 2026-01-15 09:00:00')
    await plain.find('button').trigger('click')
    expect(nav.openPage).toHaveBeenLastCalledWith('/pages/Journalism/JournalismDetail?magazine_id=2')
  })

  it('searches within the chosen category, and keeps the search text for a category', async () => {
    const { wrapper, callsTo } = await openList([article(1, 0, 0)])
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    await tabs[2].trigger('click')
    await wrapper.find('input').setValue('支付')
    await button(wrapper, '搜索').trigger('click')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // Four requests: on opening, for the third tab, for the search, and for the second tab. Typing
    // sends none, as the text first appears with the button. Ids go out as strings although the
    // category list holds numbers, and each request starts at page 1.
    expect(callsTo('/News/new_list')).toEqual([
      { p: 1, title: '', category_id: '' },
      { p: 1, title: '', category_id: '2' },
      { p: 1, title: '支付', category_id: '2' },
      { p: 1, title: '支付', category_id: '1' },
    ])
    expect(wrapper.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    // Each reply holds the same single article, so one row after four loads shows that a new first
    // page replaces the old rows.
    expect(wrapper.findAll('.articles > li')).toHaveLength(1)
  })

  it('tells a refused load', async () => {
    const fake = fakeUtils({ '/News/new_list': () => refused('网络繁忙') })
    await mountPage(Journalism, 'pages/Journalism/Journalism', {}, fake.utils)
    expect(fake.utils.Tip).toHaveBeenCalledWith('网络繁忙')
  })
})

describe('an article', () => {
  it('shows its HTML without its fonts, sanitised, with its reads and comments', async () => {
    // Holds one case of each kind: a style with a font and a colour, an image with an event
    // handler, and a script element.
    const fulltext = '<p style="font-family: Arial, sans-serif; color: red">正文</p><img src="/a.png" onerror="window.hacked=1"><script>window.hacked=2</script>'
    const fake = fakeUtils({
      '/News/new_info': () => ok({ info: { uv: 12, msg_list: [{ head_img: '', nickname: '王小红', add_time: '2026-01-15 10:00:00', content: '<b>有用</b>' }] }, fulltext }),
    })
    const { wrapper, context } = await mountPage(JournalismDetail, 'pages/Journalism/JournalismDetail', { magazine_id: '14' }, fake.utils)
    // The article's HTML is drawn some time after the page is mounted, so the test polls for its
    // first paragraph.
    await vi.waitFor(() => expect(wrapper.find('.rich-text p').exists()).toBe(true))
    // The font is dropped and the colour beside it is kept: the style is cleaned, not removed.
    expect(wrapper.find('.rich-text p').attributes('style')).toBe('color: red')
    // The image had no style of its own; the page adds one that keeps it within the width of the
    // screen.
    expect(wrapper.find('.rich-text img').attributes('style')).toBe('max-width: 100%;display:block')
    expect(wrapper.find('.rich-text img').attributes('onerror')).toBeUndefined()
    expect(wrapper.find('.rich-text script').exists()).toBe(false)
    expect(wrapper.find('.reads').text()).toBe('阅读 12')
    // The tags come back as text, so a reader's comment is shown literally and not as HTML, unlike
    // the article itself.
    expect(wrapper.find('.comment .text').text()).toBe('<b>有用</b>')
    context.dispatch('show')
    await flushPromises()
    // Coming back to the page loads the article again with the same id, which brings its counts up
    // to date.
    expect(fake.callsTo('/News/new_info')).toEqual([{ id: '14' }, { id: '14' }])
  })
})

describe('the about page', () => {
  // The keys are those the page reads from the reply, so rivacy_agreement has to keep this
  // spelling for the second row below to find its text.
  const documents = { txt: '<p>协议内容</p>', rivacy_agreement: '<p>隐私内容</p>', about_us: '<p>电话 400</p>' }

  it('ends the year range at the year of the phone clock', async () => {
    // Only Date is faked; timers keep running, so nothing the page waits for while it is mounted
    // gets stuck.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 1 June 2031, far enough from New Year that no time zone
    // changes the year.
    vi.setSystemTime(new Date(2031, 5, 1))
    const fake = fakeUtils({ '/Public/get_agree': () => ok(documents) })
    const { wrapper } = await mountPage(AboutUs, 'pages/aboutUs/aboutUs', {}, fake.utils)
    expect(wrapper.find('.foot').text()).toContain(`${config.rightsFirstYear}-2031`)
    expect(wrapper.find('.foot').text()).toContain(config.operatorName)
  })

  // The first column serves twice: as the label of the button to press and as the heading expected
  // in the overlay.
  it.each([
    ['用户协议', '协议内容'],
    ['隐私政策', '隐私内容'],
    ['联系我们', '电话 400'],
  ])('"%s" opens its document in the overlay', async (row, text) => {
    const fake = fakeUtils({ '/Public/get_agree': () => ok(documents) })
    const { wrapper } = await mountPage(AboutUs, 'pages/aboutUs/aboutUs', {}, fake.utils)
    // The overlay is in the document from the start and opens by class, so the class is checked
    // and not its existence.
    expect(wrapper.find('.overlay').classes()).not.toContain('open')
    await button(wrapper, row).trigger('click')
    expect(wrapper.find('.overlay').classes()).toContain('open')
    expect(wrapper.find('.overlay h1').text()).toBe(row)
    await vi.waitFor(() => expect(wrapper.find('.overlay .rich-text').text()).toBe(text))
    await wrapper.find('.overlay [aria-label="返回"]').trigger('click')
    expect(wrapper.find('.overlay').classes()).not.toContain('open')
    // The back button inside the overlay closes the overlay alone; the about page itself must stay
    // open.
    expect(nav.goBack).not.toHaveBeenCalled()
  })
})
