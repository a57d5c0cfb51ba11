/*
 * Mounts the classification and brand screens against replies keyed by request path, then taps
 * through them and checks which requests went out, which page was opened and what the screen
 * shows. Navigation is replaced by the shared `nav` spies, whose `openPage` record is cleared
 * before each test. Timing is part of what is checked: held-back replies show how a screen behaves
 * between a tap and its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Classification from '@/pages/classification/classification.vue'
import Brand from '@/pages/brand/brand.vue'
import type { ReplySent } from '@lumaro/contract'
import type * as Item from '@lumaro/contract/Item'
import { button, fakeUtils, mountPage, ok } from './harness'
import { malformed } from '../support'
import { slowReply, tab } from './controls'

/**
 * `vi.mock` is moved above the imports, so the spies its factory spreads have to be created in
 * `vi.hoisted`, or they would not exist yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
// the double-tap guard stays real: it decides what a tap does
vi.mock('@/shell/navigation', async () => ({ ...nav, navigateOnce: (await import('@/core/sending')).sendOnce }))

const first = [
  { class_id: 1, class_name: '美妆护肤' },
  { class_id: 24, class_name: '酒水' },
]
/**
 * Keyed by class id. Class 1 has one second-level entry and class 24 has none, which are the two
 * cases a sidebar tap must tell apart.
 */
const second: Record<string, unknown> = { 1: [{ class_id: 2, class_name: '面部护肤', class_img: '' }], 24: '' }

/**
 * Mounts the screen with class replies. `reply` may take over a single class id; where it returns
 * undefined, the standard answer is used. `defaultId` plays the server's choice when a request
 * names no class.
 */
function openClassification(defaultId = 1, reply?: (id: string) => Promise<unknown> | undefined) {
  const fake = fakeUtils({
    '/Item/item_class': (params) => {
      // Made a string so that a numeric default and an id sent by the screen compare alike, as in
      // `id === '24'`.
      const id = String(params.class_id || defaultId)
      // `two_lists` comes as a list, or as "" where a class has none
      return reply?.(id) ?? ok({ class_id: Number(id), first_list: first, two_lists: malformed(second[id]) })
    },
    '/Item/supplier_list': () =>
      ok({ hot_list: [{ id: 7, img: '/h.svg', name: '小米' }], list: [{ initials: 'B', list: [{ id: 1, img: '', name: '百草味' }] }] } satisfies ReplySent<typeof Item.supplier_list>),
  })
  return mountPage(Classification, 'pages/classification/classification', {}, fake.utils, { tab: true }).then((mounted) => ({ ...mounted, ...fake }))
}

/**
 * Matches the whole text. A name that isn't there yields undefined despite the `!`, so the test
 * stops at the call made on it.
 */
const sidebar = (wrapper: VueWrapper, name: string) => wrapper.findAll('.van-sidebar-item').find((item) => item.text() === name)!

// The spies live as long as the file. Without this, the tests that expect one call or none would
// also count the calls of earlier tests.
beforeEach(() => nav.openPage.mockClear())

describe('classification', () => {
  it('opens the goods list of a tapped category without second level, leaving the right pane empty', async () => {
    const { wrapper, callsTo } = await openClassification()
    // The load shows class 1, whose single second-level entry makes one button; the tap on 酒水 must
    // take this down to 0.
    expect(wrapper.findAll('.category-grid button')).toHaveLength(1)
    await sidebar(wrapper, '酒水').trigger('click')
    await flushPromises()
    expect(callsTo('/Item/item_class').at(-1)).toEqual({ class_id: '24' })
    expect(nav.openPage).toHaveBeenCalledWith('/pages/list/goodsList?class_id=24&class_name=' + encodeURIComponent('酒水'))
    expect(wrapper.findAll('.category-grid button')).toHaveLength(0)
    expect(sidebar(wrapper, '酒水').attributes('aria-selected')).toBe('true')
  })

  it('opens one goods list for a double tap on a category without second level while its reply is slow', async () => {
    const slow = slowReply()
    // Holds back the reply for class 24 alone. The load asks for the default class 1, gets
    // undefined here and so the standard answer, which lets the mount finish.
    const { wrapper, callsTo } = await openClassification(1, (id) => (id === '24' ? slow.reply : undefined))
    await sidebar(wrapper, '酒水').trigger('click')
    // The second tap falls before any reply to the first, so the guard has to drop it while the
    // first is still under way.
    await sidebar(wrapper, '酒水').trigger('click')
    slow.arrive(ok({ class_id: 24, first_list: first, two_lists: '' }))
    await flushPromises()
    expect(callsTo('/Item/item_class')).toHaveLength(2) // the load's and one tap's
    expect(nav.openPage).toHaveBeenCalledTimes(1)
  })

  it('stays on the tab at load when the default category has no second level', async () => {
    // The load's reply has the same shape as the one that opens a goods list after a tap. Here it
    // must not open anything, or the tab would leave itself as soon as it is shown.
    const { wrapper } = await openClassification(24)
    expect(nav.openPage).not.toHaveBeenCalled()
    expect(sidebar(wrapper, '酒水').attributes('aria-selected')).toBe('true')
  })

  it('opens the goods list of a second-level category', async () => {
    const { wrapper } = await openClassification()
    await button(wrapper, '面部护肤').trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/list/goodsList?class_id=2&class_name=' + encodeURIComponent('面部护肤'))
  })

  // The supplier reply holds a group for B and none for M, so tapping M has nothing to scroll to.
  it.each([
    ['B', 1],
    ['M', 0],
  ])('scrolls to the brand group of letter %s (%i times), also when tapped again', async (letter, scrolls) => {
    const scrolled = vi.fn()
    // Set on the prototype to catch the call from whichever element scrolls. Each case installs a
    // new spy, so its count starts at 0.
    Element.prototype.scrollIntoView = scrolled
    const { wrapper } = await openClassification()
    await tab(wrapper, '品牌').trigger('click')
    expect(wrapper.text()).toContain('热门品牌')
    // Taps the same letter twice: for B that must give 1 * 2 = 2 scrolls, so reacting to a changed
    // letter alone would not be enough.
    for (let n = 0; n < 2; n++) {
      await button(wrapper, letter, '.letters').trigger('click')
      await flushPromises()
    }
    expect(scrolled).toHaveBeenCalledTimes(scrolls * 2)
  })
})

describe('brand', () => {
  it('turns "关注" into "已关注" only after the reload has answered', async () => {
    let followed = 0
    // Replaced when the reload is requested, so it has an effect only once the follow has been
    // answered and the second list request made.
    let answerReload: () => void = () => {}
    // A function, because `has_sign` must be read when the reply is built: 0 for the load, 1 for
    // the reload.
    const lists = () =>
      ok({ view_title: '百草味', superior_user: { has_sign: followed ? 1 : 0, img: '', name: '百草味', item_num: 3, buy_num: 40, impower_arr: ['淘宝'] }, list: [] } satisfies ReplySent<
        typeof Item.lists
      >)
    const fake = fakeUtils({
      '/Item/lists': () => (followed ? new Promise((resolve) => (answerReload = () => resolve(lists()))) : lists()),
      '/Supplier/sign_user': () => {
        followed = 1
        return ok({ has_sign: 1 }, '关注成功')
      },
    })
    const { wrapper } = await mountPage(Brand, 'pages/brand/brand', { id: '1' }, fake.utils)
    expect(wrapper.text()).toContain('没有更多数据了')
    expect(wrapper.text()).toContain('1564')
    await button(wrapper, '关注').trigger('click')
    await flushPromises()
    expect(fake.callsTo('/Supplier/sign_user')).toEqual([{ supplier_id: '1' }])
    expect(fake.callsTo('/Item/lists')).toEqual([
      { supplier_id: '1', p: 1 },
      { supplier_id: '1', p: 1 },
    ])
    // The follow has succeeded but the reload is still pending, so the label must not have changed
    // yet.
    expect(wrapper.find('.follow').text()).toBe('关注')
    answerReload()
    await flushPromises()
    expect(wrapper.find('.follow').text()).toBe('已关注')
  })

  it.each(['关注', '已关注'])('sends "%s" once for a double tap, until the reload has answered', async (label) => {
    const slow = slowReply()
    const reload = slowReply()
    // Serves both the load and the reload, so the label stays the same and the button can be found
    // by it again afterwards. It hides the category list of the same name.
    const first = ok({ view_title: '', superior_user: { has_sign: label === '已关注' ? 1 : 0, img: '', name: '百草味', item_num: 3, buy_num: 40, impower_arr: [] }, list: [] } satisfies ReplySent<
      typeof Item.lists
    >)
    // The load takes the first entry and the reload the held-back second; later loads fall back to
    // `first`.
    const replies = [first, reload.reply]
    const fake = fakeUtils({ '/Item/lists': () => replies.shift() ?? first, '/Supplier/sign_user': () => slow.reply })
    const { wrapper } = await mountPage(Brand, 'pages/brand/brand', { id: '1' }, fake.utils)
    await button(wrapper, label).trigger('click')
    await button(wrapper, label).trigger('click')
    slow.arrive(ok({ has_sign: 1 }))
    await flushPromises()
    // The follow is answered but the reload is not, so this third tap must still be dropped. The
    // one after `reload.arrive` is the second to be sent.
    await button(wrapper, label).trigger('click')
    expect(fake.callsTo('/Supplier/sign_user')).toHaveLength(1)
    reload.arrive(first)
    await flushPromises()
    await button(wrapper, label).trigger('click')
    expect(fake.callsTo('/Supplier/sign_user')).toHaveLength(2)
  })
})
