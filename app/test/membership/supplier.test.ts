// The supplier application: its checks in order, the button by state, and sending.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform, platform, type PickedFile } from '@/platform'
import { hideLoading, loading, tip } from '@/core/feedback'
import { switchTab } from '@/shell/navigation'
import StoreSet from '@/pages/store/storeSet.vue'
import { byText, fakePlatform, malformed, mountPage, ok, refused, type Answers, type FakePlatform } from '../support'

// Both mocks must be in force before the page is loaded, since it would otherwise bind to the real
// navigation and feedback.
vi.mock('@/shell/navigation', async () => (await import('../wallet/mocks')).navigationMock())
vi.mock('@/core/feedback', async () => (await import('../wallet/mocks')).feedbackMock())

const realMedia = platform.media
beforeEach(() => {
  vi.clearAllMocks()
  // Every pick returns the same picture. Tests tell uploads apart by the server's path instead.
  usePlatform({ media: { ...realMedia, pickImages: async () => [{ url: 'blob:logo', file: new Blob(), name: 'a.png', size: 1 } as PickedFile] } })
})
afterEach(() => {
  usePlatform({ media: realMedia })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Eight bullet characters in the password field of a loaded application. The page must treat them
 * as ordinary text and send them back unchanged.
 */
const STAND_IN = '\u2022'.repeat(8)
/**
 * A complete application with status 2, which is waiting. The tests use 3 for a rejected one and 0
 * for one that can be saved; the overrides go inside supplier_info.
 */
const application = (fields: Record<string, unknown> = {}) =>
  ok({
    supplier_info: {
      contact_person: '王小红',
      mobile: '13700137001',
      password: STAND_IN,
      name: '小红美妆小店',
      address: '北京市东城区东直门南大街12号',
      logo: '/logo.svg',
      img: '/img.svg',
      business_img: '/licence.svg',
      status: 2,
      id: 5,
      ...fields,
    },
  })
/**
 * The answer when there is no application yet: the same fields, all empty strings, status and id
 * included.
 */
const none = application({ contact_person: '', mobile: '', password: '', name: '', address: '', logo: '', img: '', business_img: '', status: '', id: '' })

const mountStore = (reply: unknown, answers: Answers = {}) => mountPage(StoreSet, { utils: fakePlatform({ '/Supplier/get_supplier': malformed(reply), ...answers }) })
/**
 * Finds each input by its placeholder and fills them one at a time, in the order the entries are
 * written.
 */
const fill = async (wrapper: Awaited<ReturnType<typeof mountStore>>['wrapper'], values: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(values)) await wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value)
}

describe('supplier application', () => {
  // Each row fills a little more, so the message moves on to the next gap. The third row leaves
  // the telephone out with the password given, which places the telephone after the password. The
  // last row shows that a landline number with a hyphen is accepted and that pictures come after
  // the typed fields.
  it.each([
    ['nothing filled', {}, '请输入姓名'],
    ['only the name', { 请输入姓名: '孙八' }, '请输入密码'],
    ['the telephone left out, checked after the password', { 请输入姓名: '孙八', 请输入密码: 'secret' }, '请输入电话号码'],
    ['everything typed, no pictures', { 请输入姓名: '孙八', 请输入密码: 'secret', 请输入电话: '0571-86001234', 请输入公司名称: '孙八的店', 请输入地址: '文三路1号' }, '请上传门店logo'],
  ])('stops at the first empty field: %s', async (_case, values, message) => {
    const { wrapper, utils } = await mountStore(none)
    await fill(wrapper, values)
    await byText(wrapper, '保存设置').trigger('click')
    expect(utils.tips).toEqual([message])
    expect(utils.callsTo('/Supplier/apply_supplier')).toEqual([])
  })

  it('stops at the business licence when only it is missing', async () => {
    // Everything but the licence is filled, logo and shop picture included, so the message proves
    // that the licence is checked after them.
    const { wrapper, utils } = await mountStore(application({ status: 0, business_img: '' }))
    await byText(wrapper, '保存设置').trigger('click')
    expect(utils.tips).toEqual(['请上传营业执照'])
  })

  it('greys "待审核" while the application waits, and sends nothing; the fields stay editable', async () => {
    const { wrapper, utils } = await mountStore(application())
    const button = byText(wrapper, '待审核')
    expect(button.attributes('disabled')).toBeDefined()
    // Vue Test Utils does not fire events on a disabled element, so the disabled attribute checked
    // above is what really guards against sending here.
    await button.trigger('click')
    expect(utils.callsTo('/Supplier/apply_supplier')).toEqual([])
    // Waiting locks the button and nothing else, unlike the identity form, which becomes read-only
    // during its review.
    expect(wrapper.get('input[placeholder="请输入姓名"]').attributes('readonly')).toBeUndefined()
  })

  it('sends a rejected application again with its id and the password as it came, once however often it is tapped', async () => {
    const { wrapper, utils } = await mountStore(application({ status: 3 }), { '/Supplier/apply_supplier': refused('申请不存在，请重新进入页面') })
    const button = byText(wrapper, '已驳回(可重新提交)')
    await button.trigger('click')
    // The second tap comes while the first request is unanswered and must not add another.
    await button.trigger('click')
    await flushPromises()
    // The id arrives as the number 5 and leaves as the text '5'. The status is not sent, and the
    // password goes back as the same eight characters.
    expect(utils.callsTo('/Supplier/apply_supplier')).toEqual([
      {
        contact_person: '王小红',
        password: STAND_IN,
        mobile: '13700137001',
        name: '小红美妆小店',
        address: '北京市东城区东直门南大街12号',
        logo: '/logo.svg',
        img: '/img.svg',
        business_img: '/licence.svg',
        id: '5',
      },
    ])
    // the message whatever the outcome; the form keeps what was typed
    expect(utils.tips).toEqual(['申请不存在，请重新进入页面'])
    expect((wrapper.get('input[placeholder="请输入公司名称"]').element as HTMLInputElement).value).toBe('小红美妆小店')
  })

  it('puts an uploaded picture in its row under "加载中", and keeps the row on a refused upload', async () => {
    const { wrapper, utils } = await mountStore(none)
    utils.uploadImg = vi.fn(() => Promise.resolve(ok({ file_path: '/uploads/images/logo.png' }))) as FakePlatform['uploadImg']
    await wrapper.get('button[aria-label="上传店铺logo"]').trigger('click')
    await flushPromises()
    expect(loading).toHaveBeenCalledWith('加载中', true)
    expect(wrapper.get('button[aria-label="上传店铺logo"] img').attributes('src')).toBe('/uploads/images/logo.png')
    // Replacing the upload between two taps gives the same row a success and then a refusal. The
    // second must leave the first picture in place.
    utils.uploadImg = vi.fn(() => Promise.resolve(refused('请先登录', 2))) as unknown as FakePlatform['uploadImg']
    await wrapper.get('button[aria-label="上传店铺logo"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('button[aria-label="上传店铺logo"] img').attributes('src')).toBe('/uploads/images/logo.png')
    // Counted from the mounting of the page, not just over the two uploads, so a change to how the
    // page loads can alter this number.
    expect(hideLoading).toHaveBeenCalledTimes(3)
  })

  it('toasts a refused load and shows the user centre a second later', async () => {
    // The wait starts during mounting, so the clock has to be replaced first.
    vi.useFakeTimers()
    await mountStore(refused('请先登录'))
    expect(tip).toHaveBeenCalledWith('请先登录')
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })

  // The header must switch to the tab itself and not step back in the history, so it leads to the
  // same place however the page was reached.
  it('leads its header back to the user centre', async () => {
    const { wrapper } = await mountStore(none)
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })
})
