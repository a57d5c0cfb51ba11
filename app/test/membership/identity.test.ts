// The verification centre and form: sections and buttons by the stored
// submission, the form's checks in order, pictures, and sending.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform, platform, type PickedFile } from '@/platform'
import { hideLoading, loading } from '@/core/feedback'
import { firstFailure } from '@/core/formChecks'
import { openPage, switchTab } from '@/shell/navigation'
import Centre from '@/pages/authentication/authentication.vue'
import Form from '@/pages/authentication/info.vue'
import { identityChecks, openRefusal, sectionShown, stateButton, type IdentityForm, type Kind } from '@/components/account/identityRules'
import { byText, fakePlatform, mountPage, ok, refused, type FakePlatform } from '../support'

// Vitest lifts these calls above the imports, so each factory loads its helper with a dynamic
// import and refers to no binding of this file. The pages and the assertions below then share the
// same mock functions.
vi.mock('@/shell/navigation', async () => (await import('../wallet/mocks')).navigationMock())
vi.mock('@/core/feedback', async () => (await import('../wallet/mocks')).feedbackMock())

/**
 * Read while the module loads, before any test swaps the media service, so that afterEach can put
 * the original back.
 */
const realMedia = platform.media
/**
 * Counts on through the whole file and is not reset between tests, so each pick yields a new blob
 * address.
 */
let picked = 0
beforeEach(() => {
  // Empties the call records. Without it, checks such as "called once" or "not called" would also
  // count what earlier tests did.
  vi.clearAllMocks()
  usePlatform({
    media: {
      ...realMedia,
      // Picking answers at once with one picture, so a tap on a tile leads straight on to the
      // upload. The other media functions stay the real ones.
      pickImages: async () => [{ url: `blob:picture-${++picked}`, file: new Blob(), name: 'a.png', size: 1 } as PickedFile],
    },
  })
})
afterEach(() => {
  usePlatform({ media: realMedia })
  // One test below turns on fake timers. Left on, they would stall whatever waits on real time in
  // the tests that follow.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * A complete answer of /User/identify with nothing submitted: type 0, status 0. The overrides are
 * spread last, so a test names just the fields it cares about. Type is the kind submitted (1
 * person, 2 company, 3 business), and status is 0 under review, 1 approved, 2 rejected.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  type: 0,
  status: 0,
  reason: '',
  company_name: '',
  license_no: '',
  real_name: '',
  idcard: '',
  province_id: '',
  city_id: '',
  area_id: '',
  address: '',
  region_index: [0, 0, 0],
  face_pic: '',
  back_pic: '',
  license: '',
  store_pic: '',
  other_pic: [],
  ...fields,
})

/**
 * Both refusals name the kind already submitted, not the one being opened. The table therefore
 * expects the same text on both of the other sections.
 */
const COMPANY_REFUSAL = '您已提交企业认证，变更认证请联系后台管理员'
const BUSINESS_REFUSAL = '您已提交个体工商户认证，变更认证请联系后台管理员'

describe('the centre by the stored submission', () => {
  // sections in order company, business, person: [shown, button text, refusal on opening]
  it.each([
    [
      'nothing sent',
      0,
      0,
      [
        [true, '企业/公司认证', undefined],
        [true, '个体工商户认证', undefined],
        [true, '个人实名认证', undefined],
      ],
    ],
    [
      'a company under review',
      2,
      0,
      [
        [true, '正在审核', undefined],
        [false, '个体工商户认证', COMPANY_REFUSAL],
        [false, '个人实名认证', COMPANY_REFUSAL],
      ],
    ],
    [
      'a company approved',
      2,
      1,
      [
        [true, '通过：已认证', undefined],
        [false, '个体工商户认证', COMPANY_REFUSAL],
        [false, '个人实名认证', COMPANY_REFUSAL],
      ],
    ],
    [
      'a company rejected',
      2,
      2,
      [
        [true, '被驳回：查看原因', undefined],
        [true, '个体工商户认证', COMPANY_REFUSAL],
        [true, '个人实名认证', COMPANY_REFUSAL],
      ],
    ],
    [
      'a business under review',
      3,
      0,
      [
        [true, '企业/公司认证', BUSINESS_REFUSAL],
        [true, '正在审核', undefined],
        [false, '个人实名认证', BUSINESS_REFUSAL],
      ],
    ],
    [
      'a business rejected',
      3,
      2,
      [
        [true, '企业/公司认证', BUSINESS_REFUSAL],
        [true, '被驳回：查看原因', undefined],
        [true, '个人实名认证', BUSINESS_REFUSAL],
      ],
    ],
    [
      'a person approved',
      1,
      1,
      [
        [true, '企业/公司认证', undefined],
        [true, '个体工商户认证', undefined],
        [true, '通过：已认证', undefined],
      ],
    ],
  ] as const)('%s', (_case, type, status, expected) => {
    // The rules are called directly, without mounting a page. They need just type and status from
    // the record.
    const stored = { type, status }
    // This order has to match the three rows of each case above: company, business, person. Take
    // type 2 with status 2: all three sections show again, yet the two others still refuse to
    // open. A person's approval (type 1, status 1) blocks neither of the other kinds.
    const kinds: Kind[] = [2, 3, 1]
    expect(kinds.map((kind) => [sectionShown(stored, kind), stateButton(stored, kind), openRefusal(stored, kind)])).toEqual(expected)
  })

  // The same rule seen through the page: one heading is left, and the button under review still
  // opens the form, so that the user can look at what was sent. The index in the address is the
  // kind, here 2.
  it('draws only the company section for a company under review, and opens its form', async () => {
    const { wrapper } = await mountPage(Centre, { utils: fakePlatform({ '/User/identify': ok(record({ type: 2, status: 0 })) }) })
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['企业/公司'])
    await byText(wrapper, '正在审核').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/authentication/info?index=2')
  })

  it('toasts the company refusal for the other kinds of a rejected company', async () => {
    const utils = fakePlatform({ '/User/identify': ok(record({ type: 2, status: 2 })) })
    const { wrapper } = await mountPage(Centre, { utils })
    // After a rejection the other sections are visible again, which is why their buttons can be
    // tapped at all. Tapping them has to end in the toast and not in a navigation.
    expect(wrapper.findAll('h2')).toHaveLength(3)
    await byText(wrapper, '个人实名认证').trigger('click')
    await byText(wrapper, '个体工商户认证').trigger('click')
    expect(utils.tips).toEqual([COMPANY_REFUSAL, COMPANY_REFUSAL])
    expect(openPage).not.toHaveBeenCalled()
  })
})

describe('the form’s checks', () => {
  // A form that passes for every kind. The values are deliberately short: 'X' and '1' get through,
  // since the checks here ask whether something was entered and not whether it is well formed.
  const full: IdentityForm = {
    company_name: '某某公司',
    license_no: 'X',
    license: '/l.png',
    store_pic: '/s.png',
    real_name: '张三',
    idcard: '1',
    region: '北京市 北京市 东城区',
    face_pic: '/f.png',
    back_pic: '/b.png',
  }
  // Rows that blank two or more fields pin the order. Kind 2 without company_name and real_name
  // stops at the company name, so the company checks come before the personal ones. Rows expecting
  // undefined list fields which that kind does not ask for, such as the licence picture for kind
  // 3. The row with a single space shows that blanks alone count as empty.
  it.each([
    [2, { company_name: '', real_name: '' }, '请输入企业名称'],
    [2, { license_no: '' }, '请输入信用代码'],
    [2, { license: '', face_pic: '' }, '请上传营业执照'],
    [3, { company_name: '' }, '请输入门头名称'],
    [3, { store_pic: '', real_name: '', idcard: '' }, '请上传门头照片'],
    [3, { license: '' }, undefined],
    [1, { company_name: '', license_no: '', license: '', store_pic: '' }, undefined],
    [1, { real_name: ' ' }, '请输入真实姓名'],
    [1, { idcard: '', region: '' }, '请输入身份证号'],
    [1, { region: '' }, '请选择户籍地址'],
    [1, { face_pic: '', back_pic: '' }, '请上传身份证正面图片'],
    [1, { back_pic: '' }, '请上传身份证反面图片'],
  ] as const)('kind %s with %o stops at %s', (kind, blanks, message) => {
    // The blanks go over the full form, so whatever is reported can come just from the fields
    // named in the row.
    expect(firstFailure({ ...full, ...blanks }, identityChecks[kind])).toBe(message)
  })
})

describe('the form', () => {
  // The index is the kind as text, as it would arrive in a page address. The answers come after
  // the stored record, so a test can add replies or replace that one.
  const mountForm = (index: string, stored: Record<string, unknown>, answers: Record<string, unknown> = {}) =>
    mountPage(Form, { utils: fakePlatform({ '/User/identify': ok(record(stored)), ...answers }), query: { index } })

  // Replaces the upload after the page is mounted, which works because the page looks uploadImg up
  // at each upload. Paths are handed out in order of the calls, the first call getting paths[0]; a
  // call past the end of the list gets an empty path.
  const uploads = (utils: FakePlatform, paths: string[]) => {
    let n = 0
    utils.uploadImg = vi.fn(() => Promise.resolve(ok({ file_path: paths[n++] ?? '' }))) as FakePlatform['uploadImg']
  }

  // The two openings take different ways to the address: one has stored indexes to restore, the
  // other gets no record at all. Both must end with one request for each of the three lists, so a
  // refused record neither prevents the lists nor loads them again.
  it.each([
    ['a stored address', ok(record({ region_index: [1, 0, 0], address: '省1 市200-0 区201-0' }))],
    ['a refused record', refused('系统繁忙，请稍后再试')],
  ])('asks for the region lists once per opening, with %s', async (_case, identify) => {
    const region = {
      '/Public/getProvince': ok([
        { province_id: 100, province_name: '省0' },
        { province_id: 200, province_name: '省1' },
      ]),
      '/Public/getCity': ok([{ city_id: 201, city_name: '市200-0' }]),
      '/Public/getArea': ok([{ area_id: 20101, area_name: '区201-0' }]),
    }
    const { utils } = await mountPage(Form, { utils: fakePlatform({ '/User/identify': identify, ...region }), query: { index: '1' } })
    // Cities and areas are requested one after another, so a second flush lets the chain run out
    // before the requests are counted.
    await flushPromises()
    // Comparing the whole list catches a repeated request as well as a wrong order, which a check
    // for mere presence would miss.
    expect(utils.paths().filter((path) => path.startsWith('/Public/'))).toEqual(['/Public/getProvince', '/Public/getCity', '/Public/getArea'])
  })

  // Type 2 with status 0, opened with index 2, is the case that locks the form. It takes both: the
  // stored kind must be the one being opened, and it must still be under review.
  it('is read-only with "等待审核" while its own kind is under review', async () => {
    const { wrapper, utils } = await mountForm('2', { type: 2, status: 0, company_name: '某某科技有限公司', real_name: '钱七', face_pic: '/f.png' })
    expect(wrapper.find('h1').text()).toBe('企业认证')
    expect(wrapper.text()).toContain('等待审核')
    expect(wrapper.findAll('button').some((b) => ['提交认证', '修改认证'].includes(b.text()))).toBe(false)
    // An attribute without a value reads as an empty string, so the test asks whether it is there
    // and not whether it is truthy.
    expect(wrapper.get('input[placeholder="请填写企业名称"]').attributes('readonly')).toBeDefined()
    // Read-only covers the picture tiles too. The stubbed picker would answer at once, so an
    // unlocked tile would reach uploadImg here.
    await wrapper.get('button[aria-label="上传身份证正面图片"]').trigger('click')
    await flushPromises()
    expect(utils.uploadImg).not.toHaveBeenCalled()
  })

  // The stored record is of kind 1 and the form opened is kind 2, so it counts as a new
  // submission: the personal fields are carried over, the form can be edited, and the button
  // offers to submit rather than to change.
  it('starts a company form with a person’s approved details', async () => {
    const { wrapper } = await mountForm('2', { type: 1, status: 1, real_name: '刘芳', idcard: '440305199508213620', address: '广东省 深圳市 南山区', face_pic: '/f.png' })
    expect((wrapper.get('input[placeholder="请填写真实姓名"]').element as HTMLInputElement).value).toBe('刘芳')
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toContain('广东省 深圳市 南山区')
    expect(byText(wrapper, '提交认证').exists()).toBe(true)
  })

  it('shows a rejection with its reason, and "修改认证" sends the form again', async () => {
    const stored = {
      type: 1,
      status: 2,
      reason: '照片不清晰',
      real_name: '王小红',
      idcard: '110101199003071225',
      province_id: '110000',
      city_id: '110100',
      area_id: '110101',
      address: '北京市 北京市 东城区',
      face_pic: '/f.png',
      back_pic: '/b.png',
    }
    const { wrapper, utils } = await mountForm('1', stored, { '/User/doIdentify': refused('请输入正确的身份证号') })
    expect(wrapper.text()).toContain('审核失败：照片不清晰')
    const button = byText(wrapper, '修改认证')
    // The second tap comes before the flush, while the first submission is still open. The list
    // compared below holds a single request, so the page has to ignore taps until the answer is
    // in.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // The full comparison also pins what is left out: status, reason, region_index and the address
    // text are not sent back. The region travels as its three ids alone, and unused company fields
    // go as empty strings.
    expect(utils.callsTo('/User/doIdentify')).toEqual([
      {
        type: 1,
        company_name: '',
        license_no: '',
        real_name: '王小红',
        idcard: '110101199003071225',
        province_id: '110000',
        city_id: '110100',
        area_id: '110101',
        face_pic: '/f.png',
        back_pic: '/b.png',
        license: '',
        store_pic: '',
        other_pic: [],
      },
    ])
    // a refusal says what to correct; the form stays
    expect(utils.tips).toEqual(['请输入正确的身份证号'])
    expect(switchTab).not.toHaveBeenCalled()
  })

  // With the name and the code filled in, the first gap for kind 3 is the shop front picture. The
  // personal fields are empty too, so the message shows which group is checked first.
  it('stops kind 3 at the shop front before the personal checks, and sends nothing', async () => {
    const { wrapper, utils } = await mountForm('3', {})
    await wrapper.get('input[placeholder="请填写门头名称"]').setValue('小店')
    await wrapper.get('input[placeholder="请填写信用代码"]').setValue('91350100M000100Y43')
    await byText(wrapper, '提交认证').trigger('click')
    expect(utils.tips).toEqual(['请上传门头照片'])
    // Limited to /User/ because the form also asks for the region lists. The one request left is
    // the load of the record, so nothing was submitted.
    expect(utils.paths().filter((path) => path.startsWith('/User/'))).toEqual(['/User/identify'])
  })

  it('puts each uploaded picture in its tile under "正在上傳", and keeps a tile as it was when the upload is refused', async () => {
    const { wrapper, utils } = await mountForm('2', {})
    uploads(utils, ['/uploads/images/front.png'])
    await wrapper.get('button[aria-label="上传身份证正面图片"]').trigger('click')
    await flushPromises()
    expect(loading).toHaveBeenCalledWith('正在上傳', true)
    expect(hideLoading).toHaveBeenCalled()
    // The tile shows the path the server returned, not the blob address of the picked file, since
    // that path is what gets submitted later.
    expect(wrapper.get('button[aria-label="上传身份证正面图片"] img').attributes('src')).toBe('/uploads/images/front.png')
    utils.uploadImg = vi.fn(() => Promise.resolve(refused('只能上传图片'))) as unknown as FakePlatform['uploadImg']
    await wrapper.get('button[aria-label="上传身份证正面图片"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('button[aria-label="上传身份证正面图片"] img').attributes('src')).toBe('/uploads/images/front.png')
    // This page keeps quiet about a refused upload: the tile keeps its picture and no toast
    // appears.
    expect(utils.tips).toEqual([])
  })

  it('closes the indicator of an upload that never answers once its time limit has passed', async () => {
    const { wrapper } = await mountForm('1', {})
    // Switched on before the tap, so that the time limit of the upload runs on the fake clock. No
    // reply is set up with uploads here, which leaves the request open.
    vi.useFakeTimers()
    await wrapper.get('button[aria-label="上传身份证反面图片"]').trigger('click')
    await flushPromises()
    expect(loading).toHaveBeenCalledTimes(1)
    expect(hideLoading).not.toHaveBeenCalled()
    // 61 seconds lie past the limit. The indicator must still be open before this step and must be
    // closed exactly once after it, with the tile back on its empty picture.
    await vi.advanceTimersByTimeAsync(61000)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.get('button[aria-label="上传身份证反面图片"] img').attributes('src')).toContain('picture-add')
  })

  it('hides the add tile at nine supplementary pictures and shows it again after a deletion', async () => {
    // Eight stored pictures, numbered 0 to 7. The upload below adds number 8 and brings the total
    // to the limit of nine.
    const nine = Array.from({ length: 8 }, (_, i) => `/uploads/images/${i}.png`)
    const { wrapper, utils } = await mountForm('3', { other_pic: nine })
    uploads(utils, ['/uploads/images/8.png'])
    await wrapper.get('button[aria-label="添加补充资料"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.others img[src^="/uploads/"]')).toHaveLength(9)
    expect(wrapper.find('button[aria-label="添加补充资料"]').exists()).toBe(false)
    // Deleting the first leaves eight, one below the limit, so the add tile has to return.
    await wrapper.get('button[aria-label="删除第1张补充资料"]').trigger('click')
    expect(wrapper.find('button[aria-label="添加补充资料"]').exists()).toBe(true)
  })

  it('sends a company with its supplementary pictures and goes to the user centre', async () => {
    const { wrapper, utils } = await mountForm('2', {}, { '/User/doIdentify': ok({}, '提交成功，请等待审核') })
    // The order has to follow the labels in the loop: front, back, licence, then two supplementary
    // pictures.
    uploads(utils, ['/f.png', '/b.png', '/l.png', '/o1.png', '/o2.png'])
    for (const label of ['上传身份证正面图片', '上传身份证反面图片', '上传营业执照', '添加补充资料', '添加补充资料']) {
      await wrapper.get(`button[aria-label="${label}"]`).trigger('click')
      // Each upload finishes before the next tap. Otherwise the paths could land in the wrong
      // tiles, or a tap could fall into an upload still running.
      await flushPromises()
    }
    await wrapper.get('input[placeholder="请填写企业名称"]').setValue('某某科技有限公司')
    await wrapper.get('input[placeholder="请填写信用代码"]').setValue('91350100M000100Y43')
    await wrapper.get('input[placeholder="请填写真实姓名"]').setValue('钱七')
    await wrapper.get('input[placeholder="请填写身份证号"]').setValue('11010519491231002X')
    // Emits the picker's own confirm event in place of scrolling its columns. The ids given here
    // are the ones expected in the request, while the names make up the address on display.
    wrapper.findComponent({ name: 'pickerAddress' }).vm.$emit('confirm', {
      province: { province_id: '110000', province_name: '北京市' },
      city: { city_id: '110100', city_name: '北京市' },
      area: { area_id: '110101', area_name: '东城区' },
    })
    await byText(wrapper, '提交认证').trigger('click')
    await flushPromises()
    expect(utils.callsTo('/User/doIdentify')).toEqual([
      expect.objectContaining({ type: 2, company_name: '某某科技有限公司', province_id: '110000', area_id: '110101', face_pic: '/f.png', license: '/l.png', other_pic: ['/o1.png', '/o2.png'] }),
    ])
    // No clock is moved forward here, so the switch must follow the answer directly, without a
    // delay.
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })
})
