// Identity verification and the supplier application: the checks in order,
// each user's own records and pictures only, and the review states.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type NewUser, type Reply, type TestPlatform } from './helpers'
import { runReview } from '../src/review'
import { verifyPassword } from '../src/domain/passwords'
import { maskNumber, validCreditCode, validIdCard } from '../src/domain/identityNumbers'

/**
 * One platform and its clock are shared by the whole file. Inside each group the tests build on
 * the records that earlier ones left, so their order matters and some fail when run alone.
 */
let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/**
 * Eight leading bytes and 24 filler bytes, 32 in all: enough for the upload to be taken as a PNG,
 * though not a picture that could be drawn. The same bytes are compared later with what the server
 * sends back.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)])

/** uploads a picture as the user does and gives its path */
async function upload(token: string): Promise<string> {
  // The token travels as a form field here, not through the `post` helper, because this request
  // has to be multipart.
  const form = new FormData()
  form.append('sid', '64')
  form.append('token', token)
  form.append('img', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png')
  // This request is never sent. It serialises the form, and its content type carries the boundary
  // that separates the parts, so body and header must both be taken from it.
  const request = new Request('http://platform.test/', { method: 'POST', body: form })
  const response = await platform.app.inject({
    method: 'POST',
    url: '/api/Public/upload_img',
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  })
  const reply = response.json() as Reply
  // Checked inside the helper, so a refused upload fails here and not later as a puzzling error
  // about an invalid picture.
  expect(reply.error).toBe(0)
  return reply.data.file_path as string
}

/** a signed link to a private picture at `path`, as its owner is given it */
const linkTo = (path: string) => expect.stringMatching(new RegExp(`^${path.replace(/[.?]/g, '\\$&')}\\?expires=\\d+&sign=[\\w-]+$`))

/**
 * Runs the review command in the test's own process, on the platform's database and clock, and
 * collects what it prints. Without arguments it lists what is waiting; otherwise the arguments are
 * the kind, the id, the verdict and the words of a reason. Code 0 means the verdict was taken, 1
 * that it was refused.
 */
const review = (...args: string[]) => {
  const lines: string[] = []
  const code = runReview(platform.db, args, platform.clock.now(), (line) => lines.push(line))
  return { code, lines }
}

// 北京市 北京市 东城区; a card number and a credit code with their right check characters
const DONGCHENG = { province_id: 110000, city_id: 110100, area_id: 110101 }
/**
 * The last character is worked out from the seventeen before it: their weighted sum is 167, which
 * leaves 2 when divided by 11, and 2 is written as X. Changing any digit therefore needs a new
 * check character.
 */
const CARD = '11010519491231002X'
const CODE = '91350100M000100Y43'

describe('identity numbers', () => {
  it.each([
    ['a right card number', CARD, true],
    ['its check character in lower case', CARD.toLowerCase(), true],
    ['a wrong check character', '110105194912310021', false],
    ['seventeen digits', '11010519491231002', false],
    ['letters inside', '1101051949123A002X', false],
  ])('card: %s', (_case, value, valid) => {
    // `validIdCard` gives the number back when it is right and undefined when it is not; only that
    // difference is tested here.
    expect(validIdCard(value) !== undefined).toBe(valid)
  })

  it.each([
    ['a right credit code', CODE, true],
    ['a wrong check character', '91350100M000100Y44', false],
    ['a letter the code never uses (O)', '91350100MO00100Y43', false],
    ['too short', '91350100M000100Y4', false],
  ])('credit code: %s', (_case, value, valid) => {
    // The sample with the letter O has it in place of a zero, so its length is still the required
    // 18 and cannot be the reason for the refusal.
    expect(validCreditCode(value) !== undefined).toBe(valid)
  })

  it('masks all but the first and last four characters', () => {
    // Eighteen characters less the eight left visible make ten asterisks, so the masked number
    // keeps its length.
    expect(maskNumber(CARD)).toBe('1101**********002X')
  })
})

describe('identity verification', () => {
  let user: NewUser
  let pictures: { face_pic: string; back_pic: string; license: string; store_pic: string }
  // The user is made once for the group. Submissions are refused until the test that files a
  // person, so the earlier tests still see a user without a record.
  beforeAll(async () => {
    user = await platform.newUser()
    // Each picture is uploaded with this user's own token, since a submission naming someone
    // else's picture is refused.
    pictures = { face_pic: await upload(user.token), back_pic: await upload(user.token), license: await upload(user.token), store_pic: await upload(user.token) }
  })
  // The empty `license` and `store_pic` must stay after the spread of `pictures`, because later
  // keys win. A person needs neither of them, and this keeps both out of the submission.
  const person = () => ({ type: 1, company_name: '', license_no: '', real_name: '赵六', idcard: CARD, ...DONGCHENG, ...pictures, license: '', store_pic: '', other_pic: '' })
  const submit = (fields: Record<string, string | number>, token = user.token) => platform.post('/User/doIdentify', fields, token)

  it('gives someone who sent nothing an empty record', async () => {
    const { data } = await platform.post('/User/identify', {}, user.token)
    // Type 0 stands for no submission. The extra pictures come back as a list, though the form
    // sends them as one text joined by commas.
    expect(data).toMatchObject({ type: 0, real_name: '', idcard: '', address: '', other_pic: [] })
  })

  // Each case spoils a complete form and names the message expected. The area case uses an id that
  // exists under another province, so the three region ids have to belong together and not merely
  // be filled in.
  it.each([
    ['a company without its name', { type: 2, company_name: '' }, '请输入企业名称'],
    ['a company without its credit code', { type: 2, company_name: '某某公司', license_no: '' }, '请输入信用代码'],
    ['a company with a wrong credit code', { type: 2, company_name: '某某公司', license_no: '91350100M000100Y44' }, '请输入正确的信用代码'],
    ['a company without its licence', { type: 2, company_name: '某某公司', license_no: CODE, license: '' }, '请上传营业执照'],
    ['an individual business without its shop front, before the personal checks', { type: 3, company_name: '某某小店', license_no: CODE, store_pic: '', real_name: '' }, '请上传门头照片'],
    ['a person without a name', { real_name: '' }, '请输入真实姓名'],
    ['a person without a card number', { idcard: '' }, '请输入身份证号'],
    ['a card number with a wrong check digit', { idcard: '110105194912310021' }, '请输入正确的身份证号'],
    ['a card number one digit short', { idcard: '11010519491231002' }, '请输入正确的身份证号'],
    ['no address', { province_id: '', city_id: '', area_id: '' }, '请选择户籍地址'],
    ['an area of another city', { area_id: 330106 }, '请选择户籍地址'],
    ['no front of the card', { face_pic: '' }, '请上传身份证正面图片'],
    ['no back of the card', { back_pic: '' }, '请上传身份证反面图片'],
    ['a picture that was never uploaded', { back_pic: '/uploads/images/not-there.png' }, '图片无效，请重新上传'],
  ])('stops at the first missing or wrong field: %s', async (_case, fields, msg) => {
    const { license, store_pic } = pictures
    // The licence and shop front are put back before the case's own fields, which come last and
    // win. A company case therefore fails for what it leaves out and not for a picture that
    // `person` had blanked.
    expect(await submit({ ...person(), license, store_pic, ...fields })).toMatchObject({ error: 1, msg })
  })

  it('files a person, shows it under review to its owner in full, and keeps it from being sent again', async () => {
    expect(await submit(person())).toMatchObject({ error: 0 })
    const { data } = await platform.post('/User/identify', {}, user.token)
    // Status 0 means waiting for review. The owner gets the whole card number back, while the
    // photograph comes as a signed link and not as the stored path.
    expect(data).toMatchObject({ type: 1, status: 0, real_name: '赵六', idcard: CARD, ...DONGCHENG, address: '北京市 北京市 东城区', region_index: [0, 0, 0], face_pic: linkTo(pictures.face_pic) })
    expect(await submit(person())).toMatchObject({ error: 1, msg: '认证正在审核中，请耐心等待' })
  })

  it('lets nobody see, or file, another user’s submission or document photographs', async () => {
    const other = await platform.newUser()
    expect((await platform.post('/User/identify', {}, other.token)).data).toMatchObject({ type: 0, idcard: '', face_pic: '' })
    // the owner's photographs, named by another user, are refused and not filed
    const face = await upload(other.token)
    // Only the back picture belongs to someone else; the front is the sender's own. One foreign
    // picture is enough to refuse the whole form, and the record read next is still empty.
    expect(await submit({ ...person(), face_pic: face, back_pic: pictures.back_pic }, other.token)).toMatchObject({ error: 1, msg: '图片无效，请重新上传' })
    expect((await platform.post('/User/identify', {}, other.token)).data).toMatchObject({ type: 0 })
  })

  it('walks the review states: approved, sent again, rejected with its reason', async () => {
    // Works on the submission filed two tests earlier, which is still waiting for review.
    const id = (platform.db.prepare('SELECT id FROM identity_applications WHERE user_id = ?').get(user.id) as { id: number }).id
    // the queue shows the number masked only
    const queue = review().lines.join('\n')
    expect(queue).toContain(`identity #${id}`)
    expect(queue).toContain(maskNumber(CARD))
    expect(queue).not.toContain(CARD)

    // Each row holds the arguments, the code expected, and the status and reason the owner sees
    // afterwards. The refused second approval must leave the status at 1.
    const states: Array<[string[], number, number, string]> = [
      [['identity', String(id), 'approve'], 0, 1, ''],
      [['identity', String(id), 'approve'], 1, 1, ''], // no longer under review
      [['identity', String(id), 'reject'], 1, 1, ''], // a rejection without reason
    ]
    // The rows run one after another, since each starts from the state the row before it left.
    for (const [args, code, status, reason] of states) {
      expect(review(...args).code).toBe(code)
      expect((await platform.post('/User/identify', {}, user.token)).data).toMatchObject({ status, reason })
    }
    // approved: may be changed, and waits for review again
    expect(await submit({ ...person(), real_name: '赵小六' })).toMatchObject({ error: 0 })
    // A verdict is possible again because the change put the record back under review. The reason
    // arrives as two arguments, which are joined with a space in what the owner reads.
    expect(review('identity', String(id), 'reject', '照片', '不清晰').code).toBe(0)
    expect((await platform.post('/User/identify', {}, user.token)).data).toMatchObject({ type: 1, status: 2, reason: '照片 不清晰', real_name: '赵小六' })
  })

  it('keeps a company submission to its kind, with its supplementary pictures', async () => {
    const company = await platform.newUser()
    const own = { face_pic: await upload(company.token), back_pic: await upload(company.token), license: await upload(company.token) }
    const extra = [await upload(company.token), await upload(company.token)]
    // The credit code is sent in lower case and expected back in capitals, so it is normalised
    // before it is stored or shown.
    const fields = { type: 2, company_name: '某某科技有限公司', license_no: CODE.toLowerCase(), real_name: '钱七', idcard: CARD, ...DONGCHENG, ...own, store_pic: '', other_pic: extra.join(',') }
    expect(await submit(fields, company.token)).toMatchObject({ error: 0 })
    expect((await platform.post('/User/identify', {}, company.token)).data).toMatchObject({ type: 2, license_no: CODE, other_pic: extra.map(linkTo) })
    // The submission is still under review here, yet the answer is about its kind. The check on
    // the kind therefore comes before the one on the review state.
    for (const type of [1, 3]) {
      expect(await submit({ ...fields, type }, company.token)).toMatchObject({ error: 1, msg: '您已提交企业认证，变更认证请联系后台管理员' })
    }
    const tooMany = await Promise.all(Array.from({ length: 10 }, () => upload(company.token)))
    const id = (platform.db.prepare('SELECT id FROM identity_applications WHERE user_id = ?').get(company.id) as { id: number }).id
    // Rejected first so that the form may be sent again; otherwise the answer would be that the
    // review is still running, and the limit on pictures would not be reached. Ten pictures are
    // one more than the nine allowed.
    review('identity', String(id), 'reject', '请补充材料')
    expect(await submit({ ...fields, other_pic: tooMany.join(',') }, company.token)).toMatchObject({ error: 1, msg: '补充资料最多9张' })
  })

  it('shows the seeded submissions under review, rejected and approved to their owners', async () => {
    const states = await Promise.all(['13700137001', '13700137002', '13700137003'].map((mobile) => platform.post('/User/identify', {}, platform.tokenFor(mobile))))
    // The pairs are type and status, in the order of the accounts asked for: a person waiting, a
    // company rejected, a person approved.
    expect(states.map((reply) => [reply.data.type, reply.data.status])).toEqual([
      [1, 0],
      [2, 2],
      [1, 1],
    ])
    expect(states[1].data.reason).not.toBe('')
    // A valid number comes back from `validIdCard` unchanged, so comparing it with itself proves
    // that the seeded numbers carry right check characters.
    for (const reply of states) expect(validIdCard(reply.data.idcard)).toBe(reply.data.idcard)
  })
})

describe('supplier application', () => {
  let user: NewUser
  let fields: Record<string, string>
  beforeAll(async () => {
    user = await platform.newUser()
    // A complete form that would be accepted as it stands. The empty id marks a first application;
    // sending one again needs the id the server gave.
    fields = {
      contact_person: '孙八',
      password: 'supplier1',
      mobile: '0571-86001234',
      name: '孙八的店',
      address: '杭州市西湖区文三路1号',
      logo: await upload(user.token),
      img: await upload(user.token),
      business_img: await upload(user.token),
      id: '',
    }
  })
  // The fields in `extra` override the complete form, so a test names only what it changes.
  const apply = (extra: Record<string, string> = {}, token = user.token) => platform.post('/Supplier/apply_supplier', { ...fields, ...extra }, token)
  const info = async (token = user.token) => (await platform.post('/Supplier/get_supplier', {}, token)).data.supplier_info

  it('gives someone who applied for nothing every field empty', async () => {
    // `toEqual` compares the whole record, so a field too many would fail as well. Status and id
    // are empty text here, not zero.
    expect(await info()).toEqual({ contact_person: '', mobile: '', password: '', name: '', address: '', logo: '', img: '', business_img: '', status: '', id: '' })
  })

  const empty = { contact_person: '', password: '', mobile: '', name: '', address: '', logo: '', img: '', business_img: '' }
  // Most cases spoil one field of the complete form, while the first two start from an empty one
  // to show that the earliest missing field is the one reported. All are refused, so the next test
  // still finds a user without an application.
  it.each([
    ['everything empty', empty, '请输入姓名'],
    ['only the name', { ...empty, contact_person: '孙八' }, '请输入密码'],
    ['the telephone missing after the password', { mobile: '' }, '请输入电话号码'],
    ['the shop name missing', { name: '' }, '请输入门店名'],
    ['the address missing', { address: '' }, '请输入地址'],
    ['the logo missing', { logo: '' }, '请上传门店logo'],
    ['the background missing', { img: '' }, '请上传门店背景图'],
    ['only the business licence missing', { business_img: '' }, '请上传营业执照'],
    ['a password too short', { password: '12345' }, '密码长度应为6-32位'],
    ['a telephone of letters', { mobile: 'call me' }, '请输入正确的电话号码'],
    ['a name too long', { contact_person: '名'.repeat(31) }, '姓名过长'],
    ['a telephone too long', { mobile: '1'.repeat(21) }, '电话过长'],
    ['a company name too long', { name: '店'.repeat(101) }, '公司名称过长'],
    ['an address too long', { address: '路'.repeat(201) }, '店铺地址过长'],
    ['an id too long', { id: '1'.repeat(16) }, '申请不存在，请重新进入页面'],
  ])('checks in the order of the form: %s', async (_case, extra, msg) => {
    expect(await apply(extra)).toMatchObject({ error: 1, msg })
  })

  it('files the application, never sends its password back, and waits for review', async () => {
    expect(await apply()).toMatchObject({ error: 0, msg: '提交成功，请等待审核' })
    const stored = await info()
    // Supplier statuses are numbered differently from identity ones: 2 is waiting, 1 approved and
    // 3 rejected, where an identity record uses 0, 1 and 2.
    expect(stored).toMatchObject({ contact_person: '孙八', name: '孙八的店', status: 2, logo: linkTo(fields.logo) })
    expect(stored.password).not.toBe('supplier1')
    // The whole record is searched as text, so the stored hash would be noticed in any field and
    // not only in `password`.
    expect(JSON.stringify(stored)).not.toContain('scrypt')
    expect(await apply({ id: String(stored.id) })).toMatchObject({ error: 1, msg: '申请正在审核中，请耐心等待' })
  })

  it('sends a rejected application again with its id, keeping the password when its stand-in comes back', async () => {
    const stored = await info()
    expect(review('supplier', String(stored.id), 'reject', '营业执照不清晰').code).toBe(0)
    const rejected = await info()
    expect(rejected.status).toBe(3)
    // The password field goes back just as the server showed it, which is not the real password.
    // It has to be recognised as unchanged, or the shown text would be hashed and the supplier's
    // password lost.
    expect(await apply({ id: String(rejected.id), password: rejected.password, name: '孙八的新店' })).toMatchObject({ error: 0 })
    // Read from the database because no reply carries the hash. Checking it against the first
    // password shows that the second submission left it alone.
    const hash = (platform.db.prepare('SELECT password_hash FROM supplier_applications WHERE user_id = ?').get(user.id) as { password_hash: string }).password_hash
    expect(await verifyPassword('supplier1', hash)).toBe(true)
    // The id is the same as before, so sending the form again updates the application and does not
    // add another.
    expect(await info()).toMatchObject({ name: '孙八的新店', status: 2, id: stored.id })
    expect(review('supplier', String(stored.id), 'approve').code).toBe(0)
    expect((await info()).status).toBe(1)
  })

  it.each([
    ['saved unchanged stays approved', {}, { error: 0, msg: '保存成功' }, 1],
    ['with a new password goes back to review, and says so', { password: 'supplier2' }, { error: 0, msg: '资料已修改，需重新审核，请等待审核结果' }, 2],
  ])('an approved application %s', async (_case, change, reply, status) => {
    const approved = await info()
    // Both cases need an approved application to begin with. In the normal order it already is
    // one, and this line approves it only when an earlier case left it waiting.
    if (approved.status !== 1) expect(review('supplier', String(approved.id), 'approve').code).toBe(0)
    // the form sends back what it was given
    const { status: _shownStatus, ...shown } = await info()
    // The pictures go back as signed links and the password as it was shown. Neither may count as
    // a change, or saving an untouched form would send an approved supplier back to review.
    expect(await apply({ ...shown, ...change })).toMatchObject(reply)
    expect((await info()).status).toBe(status)
  })

  it('refuses another user’s application id and another user’s pictures', async () => {
    const other = await platform.newUser()
    const mine = await info()
    // The answer is the same as for an id that does not exist, so it does not reveal that the
    // application belongs to someone else.
    expect(await apply({ id: String(mine.id) }, other.token)).toMatchObject({ error: 1, msg: '申请不存在，请重新进入页面' })
    // Only the logo is another user's; the other two pictures are the sender's own. The empty
    // record on the next line shows that neither attempt filed anything.
    expect(await apply({ logo: fields.logo, img: await upload(other.token), business_img: await upload(other.token) }, other.token)).toMatchObject({ error: 1, msg: '图片无效，请重新上传' })
    expect(await info(other.token)).toMatchObject({ id: '', status: '' })
  })

  it('lists what waits for review, and refuses a verdict it does not know', () => {
    const { lines } = review()
    // Looks for one seeded application among the lines, so the test does not depend on how many
    // others are waiting or on their order.
    expect(lines.some((line) => line.startsWith('supplier #') && line.includes('小红美妆小店'))).toBe(true)
    expect(review('supplier', '1', 'maybe').code).toBe(1)
    // Both the code and the printed lines are compared in full, so an unknown id must give this
    // one line and nothing more.
    expect(review('supplier', '99999', 'approve')).toEqual({ code: 1, lines: ['supplier application 99999 does not exist'] })
  })
})

describe('private pictures', () => {
  // Sends no token, so what the server answers depends on the address alone.
  const get = (url: string) => platform.app.inject({ method: 'GET', url })
  const HOUR = 60 * 60 * 1000
  let owner: NewUser
  let face: string
  let link: string
  let backLink: string
  beforeAll(async () => {
    owner = await platform.newUser()
    face = await upload(owner.token)
    const fields = {
      type: 1,
      company_name: '',
      license_no: '',
      real_name: '孙九',
      idcard: CARD,
      ...DONGCHENG,
      face_pic: face,
      back_pic: await upload(owner.token),
      license: '',
      store_pic: '',
      other_pic: '',
    }
    // Filing the form is what makes the two pictures private. Reading the record back then gives
    // the signed links that the tests below use.
    expect(await platform.post('/User/doIdentify', fields, owner.token)).toMatchObject({ error: 0 })
    ;({ face_pic: link, back_pic: backLink } = (await platform.post('/User/identify', {}, owner.token)).data)
  })

  it('serves an identity photograph through the link its owner is given, kept by no cache', async () => {
    const response = await get(link)
    expect(response.statusCode).toBe(200)
    // `no-store` keeps copies of the document out of browser and proxy caches, where they would
    // outlast the link. `nosniff` holds the browser to the type that is declared.
    expect(response.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'private, no-store' })
    expect(response.rawPayload.equals(PNG)).toBe(true)
  })

  // The addresses are functions because this table is built before `beforeAll` has run, when
  // `face` and `link` are still undefined.
  it.each([
    ['its bare path', () => face],
    ['its path written another way', () => face.replace('/images/', '/images/./')],
    ['its path with a letter escaped', () => face.replace(/\.png$/, '.p%6eg')],
    ['a link whose signature was changed', () => link.replace(/sign=(.)/, (_all, first: string) => `sign=${first === 'A' ? 'B' : 'A'}`)],
    ['a link whose expiry was moved on', () => link.replace(/expires=(\d+)/, (_all, at: string) => `expires=${Number(at) + 3600}`)],
    ['the signature of its owner’s other picture', () => `${face}?${backLink.split('?')[1]}`],
    ['a signature without an expiry', () => link.replace(/expires=\d+&/, '')],
  ])('refuses %s', async (_case, address) => {
    // The changed addresses show what the signature covers: the picture's path and the expiry, so
    // neither can be swapped while keeping the rest. Other spellings of the bare path must not get
    // round the check either.
    const response = await get(address())
    // The status is 404, as for a picture that is not there, so the answer does not confirm that
    // the path exists.
    expect(response.statusCode).toBe(404)
    // A PNG file carries these three letters in its first bytes, so their absence shows that the
    // picture was not sent along with the error status.
    expect(response.body).not.toContain('PNG')
  })

  it('refuses a link once it has expired, and gives its owner a new one', async () => {
    // Three hours outlast the life of a link. The record then gives a fresh one, whose later
    // expiry makes it differ from the old.
    platform.clock.advance(3 * HOUR)
    try {
      expect((await get(link)).statusCode).toBe(404)
      const fresh = (await platform.post('/User/identify', {}, owner.token)).data.face_pic
      expect(fresh).not.toBe(link)
      expect((await get(fresh)).statusCode).toBe(200)
    } finally {
      // In `finally`, so the shared clock goes back even when an expectation fails; otherwise the
      // later tests would run three hours ahead.
      platform.clock.advance(-3 * HOUR)
    }
  })

  it('takes the link back with the form, as the picture it names', async () => {
    const record = (await platform.post('/User/identify', {}, owner.token)).data
    const id = (platform.db.prepare('SELECT id FROM identity_applications WHERE user_id = ?').get(owner.id) as { id: number }).id
    // A submission under review cannot be sent again, so it is rejected first to open the form.
    review('identity', String(id), 'reject', '请重新拍摄')
    const again = {
      type: 1,
      company_name: '',
      license_no: '',
      real_name: '孙九',
      idcard: CARD,
      ...DONGCHENG,
      face_pic: record.face_pic,
      back_pic: record.back_pic,
      license: '',
      store_pic: '',
      other_pic: '',
    }
    expect(await platform.post('/User/doIdentify', again, owner.token)).toMatchObject({ error: 0 })
    // The column holds the bare path although the form sent a signed link. A stored link would
    // stop working once it expired, and would no longer match the upload it names.
    expect(platform.db.prepare('SELECT face_pic FROM identity_applications WHERE user_id = ?').get(owner.id)).toEqual({ face_pic: face })
  })

  it("keeps the seed's documents and a supplier's pictures private, and pictures meant for everyone public", async () => {
    const seeded = platform.db.prepare("SELECT face_pic FROM identity_applications WHERE user_id = (SELECT id FROM users WHERE mobile = '13700137001')").get() as { face_pic: string }
    // The stored path alone is refused, and the same picture is served on the next line through
    // the link its owner gets. The supplier's logo goes through the same pair of checks.
    expect((await get(seeded.face_pic)).statusCode).toBe(404)
    expect((await get((await platform.post('/User/identify', {}, platform.tokenFor('13700137001'))).data.face_pic)).statusCode).toBe(200)
    const logo = (platform.db.prepare("SELECT logo FROM supplier_applications WHERE user_id = (SELECT id FROM users WHERE mobile = '13700137002')").get() as { logo: string }).logo
    expect((await get(logo)).statusCode).toBe(404)
    expect((await get((await platform.post('/Supplier/get_supplier', {}, platform.tokenFor('13700137002'))).data.supplier_info.logo)).statusCode).toBe(200)
    // an upload no application names (an avatar, a post's picture), and the goods' pictures
    expect((await get(await upload(owner.token))).statusCode).toBe(200)
    // Picks goods whose picture lies under `/media/`. It is asked for by its plain path, without a
    // signature, and must be served.
    const goodsPicture = (platform.db.prepare("SELECT pic FROM items WHERE pic LIKE '/media/%' LIMIT 1").get() as { pic: string }).pic
    expect((await get(goodsPicture)).statusCode).toBe(200)
  })
})
