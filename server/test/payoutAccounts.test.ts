// Payout accounts: kept per user, shown masked except in the owner's editor,
// and checked as the editors send them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './support'
import { accountLabel, maskAccount } from '../src/domain/payoutAccounts'

/**
 * One platform and its data serve the whole file, and the tests lean on each other in order: the
 * first adds a card and an Alipay account for `mine`, the default test deletes the card again, and
 * the later ones need the Alipay account still there. Run alone, most of those would find an empty
 * list.
 */
let platform: TestPlatform
let mine: string
let theirs: string
beforeAll(async () => {
  platform = await buildTestPlatform()
  mine = (await platform.newUser()).token
  theirs = (await platform.newUser()).token
})
afterAll(() => platform.close())

/**
 * An empty account_id asks for a new account. The number is typed in groups with spaces and has 19
 * digits, the longest length accepted. is_default goes out as the text 'true' or 'false' but comes
 * back in the list as 1 or 0.
 */
const card = { account_id: '', account_type: 3, real_name: '王小红', account: '6217 0012 3456 7890 123', bank_name: '中国建设银行', bank_branch: '杭州分行', is_default: 'false' }
const alipay = { account_id: '', account_type: 1, real_name: '王小红', account: 'xiaohong@example.com', is_default: 'false' }

type Listed = { account_id: number; account_type: number; account: string; bank_name: string; is_default: number; bank_index: number }
const list = async (token: string) => (await platform.post('/Account/index', {}, token)).data as Listed[]

describe('payout accounts', () => {
  it('adds a card and an Alipay account, masked in the list and whole in the owner’s editor', async () => {
    expect(await platform.post('/Account/edit', card, mine)).toMatchObject({ error: 0, msg: '添加成功' })
    // The account added second is the default one, so the list below can't come out right by order
    // of adding.
    expect(await platform.post('/Account/edit', { ...alipay, is_default: 'true' }, mine)).toMatchObject({ error: 0 })
    const [first, second] = await list(mine)
    // the default first
    expect(first).toMatchObject({ account_type: 1, bank_name: '支付宝', account: 'x***@example.com', is_default: 1 })
    // Only the last four of 6217001234567890123 stay visible, hence 0123. bank_index is the place
    // of the bank in the picker's list, which the check on banks[3] confirms.
    expect(second).toMatchObject({ account_type: 3, bank_name: '中国建设银行', account: '**** **** **** 0123', is_default: 0, bank_index: 3 })
    const info = (await platform.post('/Account/info', { account_id: second.account_id }, mine)).data
    // The editor gets the number back whole, without the spaces it was sent with.
    expect(info.info).toMatchObject({ account: '6217001234567890123', bank_branch: '杭州分行', bank_index: 3 })
    expect(info.banks[3]).toBe('中国建设银行')
    const offered = (await platform.post('/User/get_draw_data', { money_type: 1 }, mine)).data.account_lists
    expect(offered.map((entry: { bank_name: string }) => entry.bank_name)).toEqual(['支付宝(x***@example.com)', '中国建设银行(尾号0123)'])
  })

  it('gives a new card the bank its picker stands on', async () => {
    // With an empty account_id the reply is a blank form whose bank_name already agrees with index
    // 0, so saving without touching the picker sends a bank that is offered.
    const { info, banks } = (await platform.post('/Account/info', { account_id: '' }, mine)).data
    expect(info).toMatchObject({ account_id: '', bank_index: 0, bank_name: banks[0], is_default: 0 })
  })

  it('keeps one default, edits, and deletes', async () => {
    // The Alipay account is the default and comes first, so the card is the second entry.
    const [, cardEntry] = await list(mine)
    // An edit sends the full set of fields again, here with the number unchanged, and that must
    // not count as adding the account twice.
    expect(await platform.post('/Account/edit', { ...card, account_id: cardEntry.account_id, bank_branch: '西湖支行', is_default: 'true' }, mine)).toMatchObject({ error: 0, msg: '保存成功' })
    const after = await list(mine)
    // Comparing the whole list of default ids shows both that the card gained the mark and that
    // the Alipay account lost it.
    expect(after.filter((entry) => entry.is_default === 1).map((entry) => entry.account_id)).toEqual([cardEntry.account_id])
    expect(await platform.post('/Account/del', { account_id: cardEntry.account_id }, mine)).toMatchObject({ error: 0, msg: '删除成功' })
    expect((await list(mine)).map((entry) => entry.account_id)).not.toContain(cardEntry.account_id)
  })

  it('keeps another user out of an account', async () => {
    const [entry] = await list(mine)
    expect(await list(theirs)).toEqual([])
    expect(await platform.post('/Account/info', { account_id: entry.account_id }, theirs)).toMatchObject({ error: 1, msg: '账户不存在' })
    // The fields are valid in themselves, so ownership is what is left to refuse. The message is
    // that of an account that does not exist, and so does not tell the other user that the id is
    // in use.
    expect(await platform.post('/Account/edit', { ...alipay, account_id: entry.account_id, account: '13700137003' }, theirs)).toMatchObject({ error: 1, msg: '账户不存在' })
    expect(await platform.post('/Account/del', { account_id: entry.account_id }, theirs)).toMatchObject({ error: 1, msg: '账户不存在' })
    expect((await list(mine))[0]).toMatchObject({ account_id: entry.account_id, account: 'x***@example.com' })
  })

  it('does not let the card editor turn an Alipay account into a card', async () => {
    const [entry] = await list(mine)
    // The id is the user's own; the mismatch between the kept type 1 and the sent type 3 is enough
    // for the refusal.
    expect(await platform.post('/Account/edit', { ...card, account_id: entry.account_id }, mine)).toMatchObject({ error: 1, msg: '账户不存在' })
  })

  // Rows start from a valid account and spoil one field, so the message can be tied to that field.
  // A name of one space counts as missing, and 62170012 fails with 8 digits where 12 are needed.
  // The last row spoils nothing: it is refused because the first test's Alipay account is still
  // kept.
  it.each([
    ['a card without holder', { ...card, real_name: ' ' }, '请输入持卡人姓名'],
    ['a card without number', { ...card, account: '' }, '请输入卡号'],
    ['a card number of letters', { ...card, account: '6217abcd12345678' }, '卡号应为12至19位数字'],
    ['a card number too short', { ...card, account: '62170012' }, '卡号应为12至19位数字'],
    ['a bank not offered', { ...card, bank_name: '某某银行' }, '请选择银行'],
    ['a card without branch', { ...card, bank_branch: '' }, '请填写开户支行名称'],
    ['an Alipay account without name', { ...alipay, real_name: '' }, '请输入姓名'],
    ['an Alipay account that is neither mobile nor e-mail', { ...alipay, account: 'hello' }, '支付宝账户应为手机号码或邮箱'],
    ['an account of another kind', { ...alipay, account_type: 2 }, '参数不正确'],
    ['an account added twice', { ...alipay }, '该账户已添加'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await platform.post('/Account/edit', fields, mine)).toMatchObject({ error: 1, msg })
  })

  it('stops at ten accounts per user', async () => {
    // A new user starts from no accounts, so the count does not depend on the tests before.
    const { token } = await platform.newUser()
    for (let i = 0; i < 10; i++) expect((await platform.post('/Account/edit', { ...card, account: `62220000000000${i}` }, token)).error).toBe(0)
    // This number differs from the ten before it and is valid, which leaves the limit as the
    // reason to refuse.
    expect(await platform.post('/Account/edit', { ...card, account: '622200000000099' }, token)).toMatchObject({ error: 1, msg: '最多添加10个账户' })
  })
})

describe('masking', () => {
  // A mobile keeps its first three and last four digits. An e-mail keeps one letter and its
  // domain, with three stars however long the name is. Other text keeps its first and last letter,
  // except that two letters become stars entirely, since showing both ends would show it all.
  it.each([
    [3, '6225880123456789', '**** **** **** 6789'],
    [1, '13800138000', '138****8000'],
    [1, 'ab@example.com', 'a***@example.com'],
    [1, 'someone', 's***e'],
    [1, 'ab', '**'],
  ])('type %i %s shows as %s', (type, account, shown) => {
    expect(maskAccount(type, account)).toBe(shown)
  })

  it.each([
    [{ account_type: 3, account: '6225880123456789', bank_name: '招商银行' }, '招商银行(尾号6789)'],
    [{ account_type: 1, account: '13800138000', bank_name: '支付宝' }, '支付宝(138****8000)'],
  ])('offers %j as %s', (row, label) => {
    // A card's label carries just the last four digits after the bank name, while an Alipay label
    // carries the masked account.
    expect(accountLabel(row)).toBe(label)
  })
})
