// The address list and form, and the region picker inside the form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { InOf, ReplySent } from '@lumaro/contract'
import type * as Address from '@lumaro/contract/Address'
import type * as Public from '@lumaro/contract/Public'
import { confirm } from '@/core/feedback'
import { callPageBeneath, goBack, openPage, replacePage } from '@/shell/navigation'
import AddressList from '@/pages/address/address.vue'
import AddAddress from '@/pages/address/addAddress.vue'
import { byText, fakeUtils, heldAnswer, mountPage, ok, refused } from './harness'
import { malformed } from '../support'

vi.mock('@/shell/navigation', () => ({
  openPage: vi.fn(),
  switchTab: vi.fn(),
  goBack: vi.fn(),
  replacePage: vi.fn(),
  callPageBeneath: vi.fn(),
  refreshTitle: vi.fn(),
}))
// The factory imports forwardedTip itself because it is hoisted above the file's own imports. A
// bare confirm returns undefined, so a test that needs an answer sets one first.
vi.mock('@/core/feedback', async () => ({
  confirm: vi.fn(),
  tip: (await import('../support/forwardedTip')).forwardedTip(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  success: vi.fn(),
  failure: vi.fn(),
}))

// Forgets the recorded calls, so counts start at zero in each test. An answer set with
// mockResolvedValue is not removed by this.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

type Sent = InOf<typeof Address.addressRecord>
const home = { address_id: 11, name: '陈晓雯', mobile: '13800138000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号', is_default_address: 1 } satisfies Sent
/**
 * The default flag is the string '0' here and the number 1 above; both satisfy the contract's
 * type. A non-empty string is truthy in JavaScript, so a plain truth test would take this address
 * for the default one.
 */
const office = { address_id: 12, name: '陈晓雯', mobile: '13800138000', province: '江苏省', city: '南京市', area: '玄武区', address: '中山路1号', is_default_address: '0' } satisfies Sent

describe('address list', () => {
  it('in choose mode returns the tapped address to the page beneath and goes back', async () => {
    const { wrapper } = await mountPage(AddressList, fakeUtils({ '/Address/lists': ok([home, office]) }), { type: '1' })
    expect(wrapper.findAll('.where').map((w) => w.text())).toEqual(['浙江省杭州市西湖区文三路90号', '江苏省南京市玄武区中山路1号'])
    // Taps the second card, so a page that returned its first entry whatever was tapped would
    // fail. The id arrived as the number 12 and is handed over as the string '12'.
    await wrapper.findAll('.upper')[1].trigger('click')
    // the id as the list had it, for the page beneath to send on
    expect(callPageBeneath).toHaveBeenCalledWith('setvalue', { address_id: '12' })
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // Without type=1 in the query the same tap must neither call the page beneath nor leave the
  // list.
  it('in management mode a tap on an address does nothing', async () => {
    const { wrapper } = await mountPage(AddressList, fakeUtils({ '/Address/lists': ok([home]) }))
    await wrapper.find('.upper').trigger('click')
    expect(callPageBeneath).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
  })

  it.each([
    ['设为默认', '是否设置默认地址', 'default'],
    ['刪除', '是否刪除地址', 'del'],
  ])('"%s" asks first, sends nothing on cancel, and reloads after success', async (label, question, act) => {
    const utils = fakeUtils({ '/Address/lists': ok([home, office]), '/Address/handle': ok({}, '设置成功') })
    // Mounted in choose mode on purpose: there a tap on the card picks the address, so the last
    // check proves that a tap on one of its buttons does not pick it as well.
    const { wrapper } = await mountPage(AddressList, utils, { type: '1' })
    const button = wrapper
      .findAll('.card')[1]
      .findAll('button')
      .find((b) => b.text() === label)!
    // The first tap is cancelled and the second confirmed on the same button, which shows that a
    // cancel leaves it usable.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await button.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(question)
    expect(utils.paths()).toEqual(['/Address/lists'])

    vi.mocked(confirm).mockResolvedValueOnce(true)
    await button.trigger('click')
    await flushPromises()
    // Request 0 is the list's first load, so the change is request 1. After it the list is read
    // again, which makes the third path below.
    expect(utils.body(1)).toBe(`address_id=12&act=${act}&sid=64&token=`)
    expect(utils.paths()).toEqual(['/Address/lists', '/Address/handle', '/Address/lists'])
    expect(callPageBeneath).not.toHaveBeenCalled()
  })

  it('sends "刪除" confirmed twice once, and the other controls wait for it', async () => {
    // The answer to the delete stays pending until release(), which keeps the page in the middle
    // of the operation while more taps arrive.
    const held = heldAnswer(ok({}, '删除成功'))
    const utils = fakeUtils({ '/Address/lists': ok([home, office]), '/Address/handle': held.answer })
    const { wrapper } = await mountPage(AddressList, utils)
    vi.mocked(confirm).mockResolvedValue(true)
    const del = wrapper
      .findAll('.card')[1]
      .findAll('button')
      .find((b) => b.text() === '刪除')!
    await del.trigger('click')
    await del.trigger('click')
    // This tap goes to the other card: the wait covers the whole list, not just the address being
    // deleted.
    await wrapper
      .findAll('.card')[0]
      .findAll('button')
      .find((b) => b.text() === '刪除')!
      .trigger('click')
    await flushPromises()
    // Three taps led to one question, so the later ones were dropped before asking, not merely
    // before sending. The reload follows once the held answer is released.
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(utils.paths()).toEqual(['/Address/lists', '/Address/handle'])
    held.release()
    await flushPromises()
    expect(utils.paths()).toEqual(['/Address/lists', '/Address/handle', '/Address/lists'])
  })

  it('a refused list is shown empty, with only the add button', async () => {
    const { wrapper } = await mountPage(AddressList, fakeUtils({ '/Address/lists': refused('x') }))
    expect(wrapper.findAll('.card')).toHaveLength(0)
    await byText(wrapper, '添加新地址').trigger('click')
    // The add form takes the list's place through replacePage, while editing opens on top of the
    // list through openPage.
    expect(replacePage).toHaveBeenCalledWith('/pages/address/addAddress')
  })

  it('skips entries that are not records instead of failing to draw', async () => {
    // Of null, a record and the number 7, the record alone becomes a card.
    const { wrapper } = await mountPage(AddressList, fakeUtils({ '/Address/lists': ok(malformed([null, home, 7])) }))
    expect(wrapper.findAll('.card')).toHaveLength(1)
    byText(wrapper, '添加新地址')
  })

  it('"编辑" opens the form for that address', async () => {
    const { wrapper } = await mountPage(AddressList, fakeUtils({ '/Address/lists': ok([home]) }))
    await byText(wrapper, '编辑').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/address/addAddress?address_id=11')
  })
})

/**
 * Ids follow from the position: index 0 gets 10000 and 浙江省 at index 4 gets 50000.
 */
const provinces = ['北京市', '天津市', '河北省', '山西省', '浙江省'].map((name, i) => ({ province_id: (i + 1) * 10000, province_name: name })) satisfies ReplySent<typeof Public.getProvince>
/**
 * Cities and areas are computed from the parent id in the request, so an id shows which parent was
 * asked for. Province 50000 gives the single city 50100, and that gives areas 50101 to 50106,
 * named 区0 to 区5.
 */
const regionAnswers = {
  '/Public/getProvince': ok(provinces),
  '/Public/getCity': (p: Record<string, unknown>) => ok([{ city_id: Number(p.province_id) + 100, city_name: `${p.province_id}城` }]),
  '/Public/getArea': (p: Record<string, unknown>) => ok(Array.from({ length: 6 }, (_, i) => ({ area_id: Number(p.city_id) + i + 1, area_name: `区${i}` }))),
}

describe('address form', () => {
  type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper']
  const fieldInput = (wrapper: Wrapper, placeholder: string) => wrapper.get(`[placeholder="${placeholder}"]`)
  async function openPicker(wrapper: Wrapper) {
    await fieldInput(wrapper, '请选择地区').trigger('click')
    await flushPromises()
  }

  // The keys are the placeholders of the fields to fill. The rows fix the order of the checks: a
  // phone without a name still asks for the name, and a filled detail does not hide the missing
  // region. One message is shown per attempt.
  it.each([
    [{}, '请输入收货人姓名'],
    [{ 请输入收货人电话: '138' }, '请输入收货人姓名'],
    [{ 请输入收货人姓名: '王' }, '请输入收货人电话'],
    [{ 请输入收货人姓名: '王', 请输入收货人电话: '138', 请输入详细地址: '路' }, '请选择地区'],
  ])('with %j says %s and sends nothing', async (values, message) => {
    const utils = fakeUtils(regionAnswers)
    const { wrapper } = await mountPage(AddAddress, utils)
    for (const [placeholder, value] of Object.entries(values)) await fieldInput(wrapper, placeholder).setValue(value)
    await byText(wrapper, '立即提交').trigger('click')
    expect(utils.tips).toEqual([message])
    expect(utils.paths()).not.toContain('/Address/save')
  })

  it('fills the region from the picker, asks for the detail, then saves and goes back', async () => {
    const utils = fakeUtils({ ...regionAnswers, '/Address/save': ok({}, '保存成功') })
    const { wrapper } = await mountPage(AddAddress, utils)
    await fieldInput(wrapper, '请输入收货人姓名').setValue('王小红')
    await fieldInput(wrapper, '请输入收货人电话').setValue('0571-88886666')
    await openPicker(wrapper)
    // Emits the picker's event directly instead of scrolling a column. Values and options are left
    // empty, so the choice has to come from the indexes: 4 is province 50000, 0 is its city 50100,
    // and 2 is area 50100 + 2 + 1 = 50103.
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { columnIndex: 0, selectedIndexes: [4, 0, 2], selectedValues: [], selectedOptions: [] })
    // Lets the city and area answers for the newly chosen province arrive before the choice is
    // confirmed.
    await flushPromises()
    await byText(wrapper.findComponent({ name: 'van-picker' }), '确定').trigger('click')
    await flushPromises()
    expect((fieldInput(wrapper, '请选择地区').element as HTMLInputElement).value).toBe('浙江省 50000城 区2')
    await byText(wrapper, '立即提交').trigger('click')
    // The detail is the last thing asked for; name, phone and region have passed by now.
    expect(utils.tips).toEqual(['请输入详细地址'])
    await fieldInput(wrapper, '请输入详细地址').setValue('文三路1号')
    await byText(wrapper, '立即提交').trigger('click')
    await flushPromises()
    expect(utils.calls.at(-1)?.path).toBe('/Address/save')
    // The field shows names, but the ids are what is sent. A new address has an empty address_id,
    // and the text is percent-encoded.
    expect(utils.body()).toBe(
      `address_id=&name=${encodeURIComponent('王小红')}&mobile=0571-88886666&province=50000&city=50100&area=50103&address=${encodeURIComponent('文三路1号')}&is_default=false&sid=64&token=`,
    )
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the form and shows why when the save is refused', async () => {
    const stored = {
      address_id: 11,
      name: '王',
      mobile: 'x',
      province_id: 50000,
      city_id: 50100,
      area_id: 50101,
      address: '路',
      region: '浙江省 杭州市 上城区',
      region_index: [4, 0, 0],
      is_default_address: 1,
    } satisfies ReplySent<typeof Address.info>
    const utils = fakeUtils({ ...regionAnswers, '/Address/info': ok(stored), '/Address/save': refused('收货人电话格式不正确') })
    const { wrapper } = await mountPage(AddAddress, utils, { address_id: '11' })
    await byText(wrapper, '立即提交').trigger('click')
    await flushPromises()
    // The stored flag 1 goes out as is_default=true, and the stored province id is sent without
    // the picker being opened.
    expect(utils.body()).toMatch(/^address_id=11&.*&province=50000&.*&is_default=true&/)
    expect(utils.tips).toEqual(['收货人电话格式不正确'])
    // A refusal must leave the user on the form with the input intact, so that it can be corrected
    // and sent again.
    expect(goBack).not.toHaveBeenCalled()
    expect((fieldInput(wrapper, '请输入收货人姓名').element as HTMLInputElement).value).toBe('王')
  })

  it('sends "立即提交" tapped twice while the save is on its way once', async () => {
    const held = heldAnswer(ok({}, '保存成功'))
    const stored = {
      address_id: 11,
      name: '王',
      mobile: '13800138000',
      province_id: 50000,
      city_id: 50100,
      area_id: 50101,
      address: '路',
      region: '浙江省 50000城 区0',
      region_index: [4, 0, 0],
      is_default_address: 0,
    }
    const utils = fakeUtils({ ...regionAnswers, '/Address/info': ok(stored), '/Address/save': held.answer })
    const { wrapper } = await mountPage(AddAddress, utils, { address_id: '11' })
    const submit = byText(wrapper, '立即提交')
    await submit.trigger('click')
    // The second tap comes while the first save is still unanswered. Releasing the answer must
    // then lead back once, since a second goBack would leave another page too.
    await submit.trigger('click')
    await flushPromises()
    expect(utils.paths().filter((path) => path === '/Address/save')).toHaveLength(1)
    held.release()
    await flushPromises()
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('opens the picker on the stored rows of an address that arrived before the lists', async () => {
    // Does nothing until the province list is requested; the answer below then puts the real
    // release in its place. This holds the provinces back while the address itself is answered.
    let releaseProvinces = () => {}
    const utils = fakeUtils({
      ...regionAnswers,
      '/Address/info': ok({
        address_id: 11,
        name: '王',
        mobile: '1',
        province_id: 40000,
        city_id: 40100,
        area_id: 40106,
        address: '路',
        region: '山西省 40000城 区5',
        region_index: [3, 0, 5],
        is_default_address: 0,
      }),
      '/Public/getProvince': () => new Promise((resolve) => (releaseProvinces = () => resolve(regionAnswers['/Public/getProvince']))),
    })
    const { wrapper } = await mountPage(AddAddress, utils, { address_id: '11' })
    // With no province list yet, the text can come from the record's own region alone.
    expect((fieldInput(wrapper, '请选择地区').element as HTMLInputElement).value).toBe('山西省 40000城 区5')
    releaseProvinces()
    await flushPromises()
    await openPicker(wrapper)
    // The picker's values are strings, though the ids were sent as numbers. Row 3 is province
    // 40000, row 0 its city 40100, and row 5 is area 40100 + 5 + 1 = 40106.
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual(['40000', '40100', '40106'])
    expect(wrapper.text()).toContain('编辑地址')
  })
})
