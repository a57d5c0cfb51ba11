// The user centre, the profile editor and the friends list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ReplySent } from '@lumaro/contract'
import type * as UserEntry from '@lumaro/contract/User'
import { usePlatform } from '@/platform'
import { LOGIN_PAGE } from '@/core/api'
import { confirm } from '@/core/feedback'
import { openPage } from '@/shell/navigation'
import User from '@/pages/user/user.vue'
import UserInfo from '@/pages/user/userInfo.vue'
import Friends from '@/pages/user/friends.vue'
import { byText, fakeUtils, heldAnswer, memoryStore, mountPage, ok, refused } from './harness'

// Vitest lifts this call above the imports, so the openPage imported at the top is the same spy
// the pages call. The tests can therefore read a page's navigation from its recorded calls, and no
// real page change takes place.
vi.mock('@/shell/navigation', () => ({
  openPage: vi.fn(),
  switchTab: vi.fn(),
  goBack: vi.fn(),
  replacePage: vi.fn(),
  callPageBeneath: vi.fn(),
  refreshTitle: vi.fn(),
}))
// The factory is async because it has to import its helper itself: the call is lifted above the
// file's static imports. confirm is a bare spy that returns undefined, which is falsy, until a
// test queues an answer with mockResolvedValueOnce.
vi.mock('@/core/feedback', async () => ({
  confirm: vi.fn(),
  tip: (await import('../support/forwardedTip')).forwardedTip(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  success: vi.fn(),
  failure: vi.fn(),
}))
// the cropping control needs a real browser; its report is what the page reacts to
vi.mock('@/components/account/AvatarPicker.vue', () => ({
  default: defineComponent({ name: 'AvatarPicker', props: { src: { type: String, default: '' } }, emits: ['cropped'], setup: (props) => () => h('img', { class: 'avatar-stub', src: props.src }) }),
}))

let storage: ReturnType<typeof memoryStore>
// Recorded calls are cleared because openPage and confirm are shared by the whole file. The store
// starts again with two keys, token and other, and the logout test relies on that number. The
// platform has to be set before a page is mounted.
beforeEach(() => {
  vi.clearAllMocks()
  storage = memoryStore({ token: 'live', other: 'x' })
  usePlatform({ storage })
})
// The dialog tests look in document rather than in the wrapper, so a dialog left behind by an
// earlier test would be found first.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Labels the server supplies for the grid. 已完成, which the order test also expects, is not among
 * them, so it does not come from this reply.
 */
const titles = {
  ftitle_all_orders: '全部订单',
  ftitle_pending_pay: '待付款',
  ftitle_has_pay: '待发货',
  ftitle_has_shipped: '待收货',
  ftitle_return_goods: '退货',
  ftitle_capital: '资产',
  ftitle_qrcode: '推广码',
  ftitle_change_data: '资料',
  ftitle_address: '地址',
  ftitle_friend: '朋友',
}
/**
 * The spread is shallow: an override replaces a whole top-level key, so a test that changes user
 * has to give all four of its fields. pay_total is a string while its neighbours are numbers,
 * which makes the order test cover both forms.
 */
const centre = (overrides: Partial<ReplySent<typeof UserEntry.index>> = {}) =>
  ok({
    user: { headimg: '/a.png', nickname: '体验买家', rank_name: '金牌代理', user_id: 7 },
    order_total: { wait_total: 1, pay_total: '2', send_total: 0, return_total: 0, evaluation_total: 5 },
    set: { ftitle: titles },
    has_magazine: 0,
    is_user_img: '0',
    ...overrides,
  } satisfies ReplySent<typeof UserEntry.index>)

describe('user centre', () => {
  // Each text is the badge followed by the label: wait_total 1 gives 1待付款, the string "2" gives
  // 2待发货, and a total of 0 draws no badge, so 待收货 stands alone. The indexes do not simply rise
  // with position: returns open 6 and the completed orders after them open 5.
  it('opens the order list with indexes 2, 3, 4, 6, 5 in display order, and 1 from the heading', async () => {
    const { wrapper } = await mountPage(User, fakeUtils({ '/User/index': centre() }))
    const entries = wrapper.findAll('.block')[0].findAll('.van-grid-item')
    expect(entries.map((e) => e.text())).toEqual(['1待付款', '2待发货', '待收货', '退货', '5已完成'])
    for (const entry of entries) await entry.find('.van-grid-item__content').trigger('click')
    await byText(wrapper, '全部订单 >').trigger('click')
    expect(vi.mocked(openPage).mock.calls.map(([url]) => url)).toEqual([2, 3, 4, 6, 5, 1].map((i) => `/pages/order/orderList?index=${i}`))
  })

  // The flag is a string, and "0" is truthy in JavaScript, so a plain truthiness test in the page
  // would show the banner in the first case.
  it.each([
    ['"0" hides the member banner', { is_user_img: '0' }, false],
    ['"1" shows it', { is_user_img: '1' }, true],
  ])('is_user_img %s', async (_case, overrides, shown) => {
    const { wrapper } = await mountPage(User, fakeUtils({ '/User/index': centre(overrides) }))
    const banner = wrapper.find('button[aria-label="等级权益"]')
    expect(banner.exists()).toBe(shown)
    if (shown) {
      await banner.trigger('click')
      expect(openPage).toHaveBeenCalledWith('/pages/member/member')
    }
  })

  // Both fields are emptied in one reply, while user_id stays 7 to prove that the rest of the
  // header is still drawn.
  it('hides an empty rank badge and an empty avatar', async () => {
    const { wrapper } = await mountPage(User, fakeUtils({ '/User/index': centre({ user: { headimg: '', nickname: 'n', rank_name: '', user_id: 7 } }) }))
    expect(wrapper.find('.badge').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="头像"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('邀请码：7')
  })

  it("shows the session's last reply, saying it may be old, while the platform cannot be reached; another session sees none of it", async () => {
    // A rejected promise plays the lost connection. That is a different path from a refused reply,
    // which arrives normally and carries a message.
    const unreachable = () => Promise.reject(new Error('offline'))
    // The order of the three mounts matters: this one has to succeed first, so that there is a
    // reply to fall back on. The second mount uses the same token and must find it; the third uses
    // another token and must not.
    const online = await mountPage(User, fakeUtils({ '/User/index': centre() }, 'live'))
    expect(online.wrapper.text()).not.toContain('网络不可用')
    online.wrapper.unmount()

    const offline = await mountPage(User, fakeUtils({ '/User/index': unreachable }, 'live'))
    expect(offline.wrapper.text()).toContain('网络不可用，当前显示的内容可能不是最新的')
    expect(offline.wrapper.text()).toContain('邀请码：7')
    expect(offline.wrapper.findAll('.van-grid-item')[0].text()).toBe('1待付款')
    offline.wrapper.unmount()

    // With a different token the notice still appears, but the nickname from the first session
    // must not. This guards against one user's data being shown to the next on the same device.
    const stranger = await mountPage(User, fakeUtils({ '/User/index': unreachable }, 'someone-else'))
    expect(stranger.wrapper.text()).toContain('网络不可用')
    expect(stranger.wrapper.text()).not.toContain('体验买家')
  })

  it('opens the friends of the user with type 0', async () => {
    const { wrapper } = await mountPage(User, fakeUtils({ '/User/index': centre() }))
    // The index 7 picks the eighth entry of the second block by position, so reordering that grid
    // breaks this line. The pid=7 expected below has nothing to do with it: it comes from user_id
    // in centre().
    await wrapper.findAll('.block')[1].findAll('.van-grid-item__content')[7].trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/user/friends?pid=7&type=0')
  })
})

type Profile = ReplySent<typeof UserEntry.info>['user']
/**
 * Unlike centre(), the overrides are merged inside user, so a test can name a single field.
 * headimg and up_name are empty by default, which is what the first test below relies on.
 */
const profile = (user: Partial<Profile> = {}) =>
  ok({ user: { name: '陈晓雯', mobile: '13800138000', sex: 2, birthday: '1992-03-08', headimg: '', up_name: '', ...user } } satisfies ReplySent<typeof UserEntry.info>)

describe('profile editor', () => {
  it('keeps the default picture and "--" when the profile has none', async () => {
    const { wrapper } = await mountPage(UserInfo, fakeUtils({ '/User/info': profile() }))
    expect(wrapper.get('.avatar-stub').attributes('src')).toMatch(/avatar\.svg$/)
    expect(wrapper.text()).toContain('我的服务商--')
    expect(wrapper.text()).toContain('性別设置女')
  })

  it('saves the name the dialog showed when confirmed untouched, and nothing on cancel', async () => {
    const utils = fakeUtils({ '/User/info': profile(), '/User/setInfo': ok({}) })
    const { wrapper } = await mountPage(UserInfo, utils)
    // The row is looked up again at each use, by the start of its text, because the cell's text is
    // the label followed directly by the current value.
    const row = () => wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('真实姓名'))!
    await row().trigger('click')
    await flushPromises()
    // The dialog is searched for in the whole document, not in the wrapper, and afresh each time,
    // so a node from before a redraw is not reused.
    const dialog = () => document.querySelector('.van-dialog') as HTMLElement
    expect((dialog().querySelector('input') as HTMLInputElement).value).toBe('陈晓雯')
    ;(dialog().querySelector('.van-dialog__cancel') as HTMLElement).click()
    await flushPromises()
    expect(utils.paths()).not.toContain('/User/setInfo')

    await row().trigger('click')
    await flushPromises()
    ;(dialog().querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // The name goes out although nothing was typed, which shows that the dialog's input is filled
    // from the profile and not left blank with the old name as a mere hint.
    expect(utils.calls.at(-1)).toEqual({ path: '/User/setInfo', params: { field: 'name', value: '陈晓雯' } })
    expect(utils.tips).toEqual(['修改成功！'])
  })

  // Both cases send the same date. After the refusal the row has to read 1992-03-08 again, the
  // value profile() supplied; after the success it keeps 1990-05-06.
  it.each([
    ['a refused one gives way to the stored one', refused('生日格式不正确'), '1992-03-08', ['生日格式不正确']],
    ['a saved one stays', ok(), '1990-05-06', ['修改成功！']],
  ])('birthday: %s', async (_case, reply, shown, tips) => {
    const utils = fakeUtils({ '/User/info': profile(), '/User/setInfo': reply })
    const { wrapper } = await mountPage(UserInfo, utils)
    // The event is emitted on the sheet directly, so no wheel has to be turned. The page joins the
    // three parts with hyphens, giving 1990-05-06.
    wrapper.findComponent({ name: 'DateSheet' }).vm.$emit('confirm', { selectArr: ['1990', '05', '06'] })
    await flushPromises()
    // The token is empty although the store holds "live": the request takes it from the fake
    // platform, which was created here without one.
    expect(utils.body()).toBe('field=birthday&value=1990-05-06&sid=64&token=')
    expect(utils.tips).toEqual(tips)
    expect(
      wrapper
        .findAll('.van-cell')
        .find((cell) => cell.text().startsWith('我的生日'))!
        .text(),
    ).toBe(`我的生日${shown}`)
  })

  // The held answer keeps the save pending until release(), which opens a window for the second
  // confirm and for the tap on the row. Without it the reply could arrive before either of them.
  it('sends a name confirmed twice while its save is on its way once, and the row waits for it', async () => {
    const held = heldAnswer(ok())
    const utils = fakeUtils({ '/User/info': profile(), '/User/setInfo': held.answer })
    const { wrapper } = await mountPage(UserInfo, utils)
    const row = () => wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('真实姓名'))!
    await row().trigger('click')
    await flushPromises()
    const confirmButton = () => document.querySelector('.van-dialog__confirm') as HTMLElement
    confirmButton().click()
    // No flush comes between the two clicks, so the second one arrives before the page has had
    // time to redraw or close the dialog.
    confirmButton().click()
    await flushPromises()
    await row().trigger('click')
    await flushPromises()
    // The show prop is read instead of the DOM, because a closed dialog can leave its element in
    // the document.
    const dialogOpen = () => wrapper.findComponent({ name: 'van-dialog' }).props('show')
    expect(utils.paths().filter((path) => path === '/User/setInfo')).toHaveLength(1)
    expect(dialogOpen()).toBe(false)
    held.release()
    await flushPromises()
    await row().trigger('click')
    await flushPromises()
    expect(dialogOpen()).toBe(true)
  })

  it('shows a cropped avatar at once and saves the uploaded path', async () => {
    const utils = fakeUtils({ '/User/info': profile(), '/User/setInfo': ok({}) })
    // The upload does not go through the answers by path, so it is replaced on the platform object
    // itself, before the page is mounted.
    utils.uploadImg = vi.fn().mockResolvedValue(ok({ file_path: '/uploads/images/x.jpg' }))
    const { wrapper } = await mountPage(UserInfo, utils)
    wrapper.findComponent({ name: 'AvatarPicker' }).vm.$emit('cropped', 'blob:local')
    await flushPromises()
    expect(utils.uploadImg).toHaveBeenCalledWith('blob:local')
    // The picture stays on the local blob even after the upload has finished, while the value
    // saved is the server's path, with its slashes encoded as %2F.
    expect(wrapper.get('.avatar-stub').attributes('src')).toBe('blob:local')
    expect(utils.body()).toBe('field=headimg&value=%2Fuploads%2Fimages%2Fx.jpg&sid=64&token=')
  })

  // Error 2 leads to the login page without a message, and another refusal leads to a message
  // without navigation. In both cases no path came back, so nothing may be saved to the profile.
  it.each([
    ['error 2 opens the login page', refused('请先登录', 2), [LOGIN_PAGE], []],
    ['a refusal is shown', refused('只能上传图片'), [], ['只能上传图片']],
  ])('an avatar upload answered with %s', async (_case, reply, opened, tips) => {
    const utils = fakeUtils({ '/User/info': profile() })
    utils.uploadImg = vi.fn().mockResolvedValue(reply)
    const { wrapper } = await mountPage(UserInfo, utils)
    wrapper.findComponent({ name: 'AvatarPicker' }).vm.$emit('cropped', 'blob:local')
    await flushPromises()
    expect(vi.mocked(openPage).mock.calls.map(([url]) => url)).toEqual(opened)
    expect(utils.tips).toEqual(tips)
    expect(utils.paths()).not.toContain('/User/setInfo')
  })

  it('an avatar upload answered with error 2 drops the token first, so that the login page stays open', async () => {
    const utils = fakeUtils({ '/User/info': profile() }, 'live')
    utils.uploadImg = vi.fn().mockResolvedValue(refused('请先登录', 2))
    storage.set('token', 'live')
    const { wrapper } = await mountPage(UserInfo, utils)
    wrapper.findComponent({ name: 'AvatarPicker' }).vm.$emit('cropped', 'blob:local')
    await flushPromises()
    // Only the token goes: other keeps its value, whereas logging out empties the store. The login
    // page sends a user who still holds a token straight to the user tab, so a token left here
    // would close it again.
    expect([utils.res.token, storage.get('token'), storage.get('other')]).toEqual(['', null, 'x'])
    expect(openPage).toHaveBeenCalledWith(LOGIN_PAGE)
  })

  it('logs out after confirming: token and the whole store gone, login page open', async () => {
    const utils = fakeUtils({ '/User/info': profile() }, 'live')
    const { wrapper } = await mountPage(UserInfo, utils)
    // The first answer is a refusal, to prove that neither the session nor the two stored keys are
    // touched before the user agrees.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await byText(wrapper, '退出登陆').trigger('click')
    await flushPromises()
    expect([utils.res.token, storage.keys.size]).toEqual(['live', 2])

    vi.mocked(confirm).mockResolvedValueOnce(true)
    await byText(wrapper, '退出登陆').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('确认退出登陆？')
    expect([utils.res.token, storage.keys.size]).toEqual(['', 0])
    expect(openPage).toHaveBeenCalledWith(LOGIN_PAGE)
  })
})

describe('friends list', () => {
  // The first friend has an empty name, since i is 0 there, which feeds the "--" case. rankIds and
  // rankArr belong together by position. The outer next_count of 12 is the figure in the count
  // line and does not depend on how many friends are listed.
  const page = (count: number) =>
    ok({
      user_list: Array.from({ length: count }, (_, i) => ({
        headimg: '',
        rank_name: '银牌代理',
        name: i ? `朋友${i}` : '',
        mobile: `1370013700${i}`,
        next_count: i,
        create_time: '2026-01-15 10:00:00',
      })),
      rankIds: [0, 1, 2],
      rankArr: ['全部等級', '普通会员', '银牌代理'],
      next_count: 12,
    } satisfies ReplySent<typeof UserEntry.friends>)

  it('asks with the query, shows the count line and "--" for a friend without a name', async () => {
    const utils = fakeUtils({ '/User/friends': page(3) }, 'live')
    const { wrapper } = await mountPage(Friends, utils, { pid: '7', type: '0' })
    expect(utils.paths()).toEqual(['/User/friends'])
    expect(utils.body()).toBe('p=1&title=&rank=0&pid=7&type=0&sid=64&token=live')
    expect(wrapper.text()).toContain('直推：12人')
    expect(wrapper.findAll('.entry')[0].find('.name').text()).toBe('--')
  })

  it('skips entries that are not records instead of failing to draw', async () => {
    // The splice puts null and a string between the two records, so the list has four items and
    // two entries may be drawn. The cast is needed because the contract type does not allow such
    // items.
    const reply = page(2)
    ;(reply.data as { user_list: unknown[] }).user_list.splice(1, 0, null, 'x')
    const { wrapper } = await mountPage(Friends, fakeUtils({ '/User/friends': reply }, 'live'), { pid: '7' })
    expect(wrapper.findAll('.entry')).toHaveLength(2)
    expect(wrapper.text()).toContain('直推：12人')
  })

  it('filters by a new rank from page 1, and choosing the same rank again sends nothing', async () => {
    const utils = fakeUtils({ '/User/friends': page(10) }, 'live')
    const { wrapper } = await mountPage(Friends, utils, { pid: '7' })
    await byText(wrapper, '全部等級').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // Rank 0 is already in force, so the number of calls has to stay at the one made on opening.
    picker.vm.$emit('confirm', { selectedIndexes: [0], selectedValues: [0], selectedOptions: [] })
    await flushPromises()
    expect(utils.calls).toHaveLength(1)
    picker.vm.$emit('confirm', { selectedIndexes: [2], selectedValues: [2], selectedOptions: [] })
    await flushPromises()
    expect(utils.calls.at(-1)?.params).toMatchObject({ p: 1, rank: 2 })
    // The second reply also holds ten friends. Ten entries, not twenty, show that a new filter
    // replaces the list instead of adding to it.
    expect(wrapper.findAll('.entry')).toHaveLength(10)
    expect(wrapper.text()).toContain('银牌代理')
  })

  it('searches only from the search icon', async () => {
    const utils = fakeUtils({ '/User/friends': page(2) }, 'live')
    const { wrapper } = await mountPage(Friends, utils, { pid: '7' })
    await wrapper.get('input[placeholder="输入用户id或手机号"]').setValue('1370')
    // Typing alone leaves the count at the opening request, so there is no search per keystroke.
    expect(utils.calls).toHaveLength(1)
    await wrapper.get('button[aria-label="搜索"]').trigger('click')
    await flushPromises()
    expect(utils.calls.at(-1)?.params).toMatchObject({ p: 1, title: '1370' })
    // Two entries and not four: the search result takes the place of the first list.
    expect(wrapper.findAll('.entry')).toHaveLength(2)
  })
})
