/*
 * Mounts the collection screen and checks its two tabs: collected goods with their ticks and
 * removal, and followed brands with unfollowing. `openCollection` stands in for a server that
 * remembers removals, so a reload shows what is left. Removal reloads after a delay of one second,
 * which is why the tests around it run on fake timers and advance the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ReplySent } from '@lumaro/contract'
import type * as Item from '@lumaro/contract/Item'
import Collection from '@/pages/collection/collection.vue'
import { button, fakeUtils, mountPage, ok, refused, type Answers } from './harness'
import { malformed } from '../support'
import { checkbox, slowReply, tab } from './controls'

/**
 * Created in `vi.hoisted` because the mock factory below is moved above the imports and needs the
 * object by then.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

const goods = (ids: number[]) => ids.map((item_id) => ({ item_id, pic_url: '/g.svg', title: `商品${item_id}`, price: '9.90' })) satisfies ReplySent<typeof Item.myCollect>

/**
 * Opens the screen on a small server state: `current` starts as `ids` and shrinks with each
 * removal. `answers` is spread last and so replaces the standard replies; a test that brings its
 * own `/Item/delCollect` therefore keeps the full list on reload.
 */
function openCollection(ids: number[], brands: unknown[] = [], answers: Answers = {}) {
  let current = ids
  const fake = fakeUtils({
    '/Item/myCollect': () => ok(goods(current)),
    '/Supplier/sign_list': () => ok({ lists: malformed(brands) }),
    '/Item/delCollect': (params) => {
      // The ids arrive as one comma-separated string: '4,9,15' becomes [4, 9, 15], and 20 stays in
      // `current`.
      const removed = String(params.item_id).split(',').map(Number)
      current = current.filter((id) => !removed.includes(id))
      return ok({}, '取消收藏成功')
    },
    ...answers,
  })
  return mountPage(Collection, 'pages/collection/collection', {}, fake.utils).then((mounted) => ({ ...mounted, ...fake }))
}

/**
 * Limited to the goods rows, so that an index here is the position of a goods and the "全选" box is
 * not counted.
 */
const marks = (wrapper: VueWrapper) => wrapper.findAll('.goods-row [role="checkbox"]')
/**
 * Found by its beginning because the label carries the number of ticked goods, as in 刪除(3), and
 * loses the brackets when none is ticked.
 */
const deleteButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((control) => control.text().startsWith('刪除'))!
const selectAll = (wrapper: VueWrapper) => checkbox(wrapper, '全选')

// Runs after a failed test too, so a test on fake timers cannot leave the clock stopped for the
// next one.
afterEach(() => vi.useRealTimers())

describe('collection', () => {
  // Each row acts on four goods that open ticked. Unticking one leaves 4 - 1 = 3 and clears "全选";
  // ticking it again must bring "全选" back, so that box follows the rows as well as driving them.
  it.each([
    ['nothing', async () => {}, '刪除(4)', 'true'],
    ['unticking one', async (w: VueWrapper) => marks(w)[1].trigger('click'), '刪除(3)', 'false'],
    ['"全选" on a fully ticked list', async (w: VueWrapper) => selectAll(w).trigger('click'), '刪除', 'false'],
    ['"全选" twice', async (w: VueWrapper) => (await selectAll(w).trigger('click'), selectAll(w).trigger('click')), '刪除(4)', 'true'],
    ['unticking and ticking one again', async (w: VueWrapper) => (await marks(w)[0].trigger('click'), marks(w)[0].trigger('click')), '刪除(4)', 'true'],
  ])('opens with every goods ticked; after %s shows %s', async (_name, act, label, all) => {
    const { wrapper } = await openCollection([4, 9, 15, 20])
    await act(wrapper)
    expect(deleteButton(wrapper).text()).toBe(label)
    expect(selectAll(wrapper).attributes('aria-checked')).toBe(all)
  })

  it('asks to choose goods when none is ticked, and sends nothing', async () => {
    const { wrapper, Tip, callsTo } = await openCollection([4, 9])
    // All goods open ticked, so a single tap on "全选" unticks both.
    await selectAll(wrapper).trigger('click')
    await deleteButton(wrapper).trigger('click')
    expect(Tip).toHaveBeenCalledWith('请选择商品')
    expect(callsTo('/Item/delCollect')).toEqual([])
  })

  it('removes the ticked goods as one list and reloads them all ticked a second later', async () => {
    // Switched before the screen opens, so that the reload's timer is set on the fake clock.
    vi.useFakeTimers()
    const { wrapper, Tip, callsTo } = await openCollection([4, 9, 15, 20])
    // Unticks the last goods, 20, and leaves 4, 9 and 15 to be removed.
    await marks(wrapper)[3].trigger('click')
    await deleteButton(wrapper).trigger('click')
    await flushPromises()
    expect(callsTo('/Item/delCollect')).toEqual([{ item_id: '4,9,15' }])
    expect(Tip).toHaveBeenCalledWith('取消收藏成功')
    // The removal has been answered, yet the list has been loaded just once: the reload waits for
    // the timer.
    expect(callsTo('/Item/myCollect')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(callsTo('/Item/myCollect')).toEqual([{ p: 1 }, { p: 1 }])
    expect(wrapper.findAll('.goods-row .title').map((title) => title.text())).toEqual(['商品20'])
    // Goods 20 was unticked before the removal and counts as ticked now, so the reload starts a
    // new selection and does not carry the old one over.
    expect(deleteButton(wrapper).text()).toBe('刪除(1)')
  })

  it('shows both empty states', async () => {
    const { wrapper } = await openCollection([])
    expect(wrapper.text()).toContain('您的收藏夾还没有商品')
    await button(wrapper, '立即逛逛').trigger('click')
    expect(nav.openPage).toHaveBeenLastCalledWith('/pages/list/goodsList')
    await tab(wrapper, '品牌').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('您还没有关注任何品牌~')
  })

  it('reloads the goods unticked on a tab tap, and tips a refused unfollow', async () => {
    const { wrapper, callsTo, Tip } = await openCollection([4, 9], [{ id: 3, img: '', name: '良品铺子' }], { '/Supplier/sign_user': () => refused('关注记录不存在') })
    // Tapping the tab that is already open reloads too, but without ticks, unlike the opening and
    // the reload after a removal.
    await tab(wrapper, '商品').trigger('click')
    await flushPromises()
    expect(deleteButton(wrapper).text()).toBe('刪除')
    await tab(wrapper, '品牌').trigger('click')
    await flushPromises()
    expect(callsTo('/Supplier/sign_list')).toEqual([{ p: 1 }])
    await button(wrapper, '取消关注').trigger('click')
    await flushPromises()
    // A refused unfollow is sent once and ends in the server's message.
    expect(callsTo('/Supplier/sign_user')).toEqual([{ supplier_id: '3' }])
    expect(Tip).toHaveBeenCalledWith('关注记录不存在')
  })

  it('reloads the brands from page 1 after a successful unfollow', async () => {
    // The brand list is the same for every request, so the brand is still there after the
    // unfollow.
    const fake = fakeUtils({
      '/Item/myCollect': () => ok([]),
      '/Supplier/sign_list': () => ok({ lists: [{ id: 3, img: '', name: '良品铺子' }] }),
      '/Supplier/sign_user': () => ok({ has_sign: 0 }, '已取消关注'),
    })
    const { wrapper } = await mountPage(Collection, 'pages/collection/collection', {}, fake.utils)
    await tab(wrapper, '品牌').trigger('click')
    await flushPromises()
    await button(wrapper, '取消关注').trigger('click')
    await flushPromises()
    expect(fake.callsTo('/Supplier/sign_list')).toEqual([{ p: 1 }, { p: 1 }])
    // Two loads of one brand must leave 1 row and not 2: page 1 replaces the rows instead of
    // adding to them.
    expect(wrapper.findAll('.brand-row')).toHaveLength(1)
  })

  it('removes once for a double tap, and takes taps again after the reload', async () => {
    vi.useFakeTimers()
    const slow = slowReply()
    // This answer replaces the one that shrinks the list, so 4 and 9 come back ticked and the last
    // tap has something to remove.
    const { wrapper, callsTo } = await openCollection([4, 9], [], { '/Item/delCollect': () => slow.reply })
    await deleteButton(wrapper).trigger('click')
    await deleteButton(wrapper).trigger('click')
    slow.arrive(ok({}, '取消收藏成功'))
    await flushPromises()
    // The removal is answered but the reload hasn't run, so this tap must be dropped as well. The
    // lock lasts until the list is fresh, or goods already removed could be sent again.
    await deleteButton(wrapper).trigger('click')
    expect(callsTo('/Item/delCollect')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await deleteButton(wrapper).trigger('click')
    expect(callsTo('/Item/delCollect')).toHaveLength(2)
  })

  it('unfollows once for a double tap on "取消关注"', async () => {
    const slow = slowReply()
    const { wrapper, callsTo } = await openCollection([], [{ id: 3, img: '', name: '良品铺子' }], { '/Supplier/sign_user': () => slow.reply })
    await tab(wrapper, '品牌').trigger('click')
    await flushPromises()
    await button(wrapper, '取消关注').trigger('click')
    // Both taps happen before the reply, so the one request recorded below belongs to the first.
    await button(wrapper, '取消关注').trigger('click')
    expect(callsTo('/Supplier/sign_user')).toEqual([{ supplier_id: '3' }])
    slow.arrive(ok({ has_sign: 0 }, '已取消关注'))
    await flushPromises()
    // One load from opening the tab and one after the unfollow.
    expect(callsTo('/Supplier/sign_list')).toHaveLength(2)
  })

  it('tips a refused goods load', async () => {
    const fake = fakeUtils({ '/Item/myCollect': () => refused('系统繁忙'), '/Supplier/sign_list': () => ok({ lists: [] }) })
    await mountPage(Collection, 'pages/collection/collection', {}, fake.utils)
    // Checked with no further flush, so the refusal must have been shown by the time the mount
    // resolves.
    expect(fake.Tip).toHaveBeenCalledWith('系统繁忙')
  })
})
