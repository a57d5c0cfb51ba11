// The wallet under real use: figures and logs of the seeded buyer, transfers
// and withdrawals raced by simultaneous requests, the daily limits, the
// settlement of withdrawals, commission moved into the balance, and one user
// kept out of another's wallet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './support'
import { changeAccount } from '../src/domain/ledger'
import { settleWithdrawal } from '../src/domain/wallet'
import { runSettle } from '../src/settle'
import { yuan } from '../src/domain/money'

/**
 * One platform serves nearly all the tests here, so its database and clock carry over from one
 * test to the next. The seeded buyer is only read through it; tests that move money take a user
 * from newUser. The clock is moved forward by some tests and never set back, so later tests run on
 * a later day.
 */
let platform: TestPlatform
let demo: string
beforeAll(async () => {
  platform = await buildTestPlatform()
  demo = platform.tokenFor()
})
afterAll(() => platform.close())

/**
 * Milliseconds, the unit platform.clock.advance takes.
 */
const DAY = 24 * 60 * 60 * 1000

/** a user of its own for a test that changes money, with the given figures in fen */
async function newUser(figures: Record<string, number> = {}) {
  const user = await platform.newUser()
  // The opening figures are booked through changeAccount rather than written into accounts, so
  // each one has its ledger row. The last test in the file sums those rows against the amounts,
  // and a direct insert would make it fail.
  for (const [account, amount] of Object.entries(figures)) changeAccount(platform.db, { userId: user.id, account, amount, reason: '测试', now: platform.clock.now() })
  return user
}

/**
 * Reads the stored amount in fen straight from the database, so a test can check what was really
 * booked and not just what a reply says. An account that has no row counts as 0, which lets a
 * fresh user be compared like any other.
 */
function figure(userId: number, account: string): number {
  const row = platform.db.prepare('SELECT amount FROM accounts WHERE user_id = ? AND account = ?').get(userId, account) as { amount: number } | undefined
  return row?.amount ?? 0
}

/**
 * Adds a bank card the way a client would and returns its id, which is read from the account list
 * afterwards. Taking the first entry is right because callers pass a user who has no other card.
 * The last four digits, 3445, come back in the labels the withdrawal tests expect.
 */
async function addCard(token: string, account = '6222020200112233445') {
  const reply = await platform.post('/Account/edit', { account_id: '', account_type: 3, real_name: '测试', account, bank_name: '中国工商银行', bank_branch: '杭州分行', is_default: 'true' }, token)
  expect(reply).toMatchObject({ error: 0 })
  const list = (await platform.post('/Account/index', {}, token)).data as Array<{ account_id: number }>
  return list[0].account_id
}

describe('the seeded buyer', () => {
  it('sees every figure with the platform labels, and has commission to withdraw and credit owed', async () => {
    const id = platform.userId()
    // Expected texts are made from the stored fen, so the test compares the replies with the
    // database and does not depend on the exact amounts in the seed.
    const shown = (account: string) => yuan(figure(id, account))
    // These three must be above zero first, otherwise the comparisons below could pass on accounts
    // that are merely empty.
    expect(figure(id, 'commission')).toBeGreaterThan(0)
    expect(figure(id, 'frozen_balance')).toBeGreaterThan(0)
    expect(figure(id, 'credit_debt')).toBeGreaterThan(0)
    const capital = await platform.post('/User/capital', {}, demo)
    // Points are compared as the plain stored number, while the money figures go through yuan.
    expect(capital.data).toMatchObject({ balance: shown('balance'), remaining_commission: shown('commission'), points: figure(id, 'points'), is_credit: 1, credit: '2000.00' })
    expect(capital.data.ftitle).toEqual({ ftitle_capital: '我的资产', account_balance: '账户余额', commission_name: '佣金', point_name: '积分' })
    // toEqual allows no further fields in this reply, unlike the toMatchObject checks around it.
    expect((await platform.post('/User/my_balance', {}, demo)).data).toEqual({ ftitle_balance: '账户余额', balance: shown('balance'), frozen_balance: shown('frozen_balance') })
    expect((await platform.post('/User/my_commission', {}, demo)).data).toMatchObject({ remaining_commission: shown('commission'), frozen_commission: shown('frozen_commission') })
    // The credit account holds what can still be used, shown as able; the limit of 2000.00 is a
    // separate figure, and the debt has an account of its own.
    const able = shown('credit')
    expect((await platform.post('/Capital/credit', {}, demo)).data).toEqual({ title: '我的额度', credit: '2000.00', able, debt: shown('credit_debt') })
  })

  it.each([
    ['/User/balance_log', 'list'],
    ['/User/commission_log', 'list'],
    ['/User/point', 'list'],
    ['/Capital/debt_log', 'list'],
  ])('%s runs over several pages, newest first', async (path, field) => {
    const pages = []
    for (let p = 1; p <= 4; p++) pages.push((await platform.post(path, { p }, demo)).data[field] as Array<Record<string, string>>)
    // Two full pages of ten and a third that is not empty mean at least 21 entries for each log.
    // The fourth page may be empty without failing the test.
    expect(pages.slice(0, 2).map((page) => page.length)).toEqual([10, 10])
    expect(pages[2].length).toBeGreaterThan(0)
    // The logs do not agree on the name of their time field, so whichever one is present is taken.
    const times = pages.flat().map((entry) => entry.create_time ?? entry.add_time)
    // The copy matters: sort and reverse work in place, so sorting times itself would compare the
    // array with itself and pass in any order. Entries with equal times do not disturb the check.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('shows each balance change signed, with the balance after it and what it was for', async () => {
    const rows = [] as Array<Record<string, string>>
    for (let p = 1; p <= 4; p++) rows.push(...(await platform.post('/User/balance_log', { p }, demo)).data.list)
    // read from the oldest: every balance is the one before plus the change
    const oldestFirst = [...rows].reverse()
    // Starts at 1 because the oldest row has no earlier balance to build on. A row that is
    // missing, doubled or out of place breaks the chain: after 30.50, a change of +9.50 has to
    // show 40.00. The texts become floating-point numbers here, hence the comparison to two
    // decimals.
    for (let i = 1; i < oldestFirst.length; i++) expect(Number(oldestFirst[i].after_num)).toBeCloseTo(Number(oldestFirst[i - 1].after_num) + Number(oldestFirst[i].change_num), 2)
    expect(rows.every((row) => /^[+-]\d+\.\d\d$/.test(row.change_num))).toBe(true)
    const remarks = rows.map((row) => row.remark)
    expect(remarks).toContainEqual(expect.stringMatching(/^提现至招商银行\(尾号6789\)，审核中$/))
    // The fee is taken out of the amount withdrawn: 26.00 and 174.00 make up the 200.00 that left
    // the balance.
    expect(remarks).toContainEqual(expect.stringMatching(/^提现至招商银行\(尾号6789\)，已到账，手续费26\.00元，实际到账174\.00元$/))
    expect(remarks).toContainEqual(expect.stringMatching(/^转给王小红\(137\*\*\*\*7001\)$/))
    expect(remarks).toContainEqual(expect.stringMatching(/^来自张伟\(137\*\*\*\*7002\)$/))
  })

  it('marks debits in the commission and points logs, and names the state of each withdrawal', async () => {
    const commission = (await platform.post('/User/commission_log', { p: 1 }, demo)).data
    expect(commission.commission_name).toBe('佣金')
    // the pending withdrawal is among the latest, after it only the awards of auctions that ended since
    expect(commission.list.slice(0, 3)).toContainEqual(expect.objectContaining({ type_name: '佣金提现(审核中)', money_type: '-', money: '80.00' }))
    const points = [] as Array<{ is_add: number; change_num: number }>
    for (let p = 1; p <= 3; p++) points.push(...(await platform.post('/User/point', { p }, demo)).data.list)
    // The points log gives the direction in is_add and keeps change_num positive, unlike the
    // balance log, where the sign is part of the text. Both directions have to occur, or the check
    // on the next line would say nothing about debits.
    expect(points.some((entry) => entry.is_add === 0) && points.some((entry) => entry.is_add === 1)).toBe(true)
    expect(points.every((entry) => entry.change_num > 0)).toBe(true)
  })
})

describe('transfers', () => {
  it('moves balance to the payee named by mobile or by id, both sides in the ledger', async () => {
    const from = await newUser({ balance: 10000 })
    const to = await newUser()
    // One decimal is accepted: '30.5' is booked as 3050 fen.
    expect(await platform.post('/User/transfer', { mobile: to.mobile, money: '30.5' }, from.token)).toMatchObject({ error: 0, msg: '转账成功' })
    // The mobile field also takes a user id, sent as text.
    expect(await platform.post('/User/transfer', { mobile: String(to.id), money: '9.50' }, from.token)).toMatchObject({ error: 0 })
    // 3050 and 950 fen make 4000, which leaves 6000 of the 10000.
    expect([figure(from.id, 'balance'), figure(to.id, 'balance')]).toEqual([6000, 4000])
    const received = (await platform.post('/User/balance_log', { p: 1 }, to.token)).data.list
    // The newest entry is the second transfer, so the balance after it is 30.50 + 9.50 = 40.00.
    // The payer appears under a name built from the last four digits of the mobile, with the
    // number masked to its first three and last four.
    expect(received[0]).toMatchObject({
      type_name: '余额转入',
      change_num: '+9.50',
      after_num: '40.00',
      remark: `来自${'用户' + from.mobile.slice(-4)}(${from.mobile.slice(0, 3)}****${from.mobile.slice(7)})`,
    })
  })

  // The fields are functions because the payer does not exist until the test runs, and the first
  // case needs that payer's own mobile. A payee of blanks counts as none given, and 100.01 is a
  // single fen more than the 100.00 in the balance.
  it.each([
    ['to oneself', (self: string) => ({ mobile: self, money: '1' }), '不能转账给自己'],
    ['to an unknown number', () => ({ mobile: '13199999999', money: '1' }), '收款人不存在'],
    ['to an unknown id', () => ({ mobile: '999999', money: '1' }), '收款人不存在'],
    ['to a name', () => ({ mobile: '张伟', money: '1' }), '收款人不存在'],
    ['without a payee', () => ({ mobile: ' ', money: '1' }), '请填写收款人'],
    ['of nothing', () => ({ mobile: '13700137001', money: '' }), '请输入转账金额'],
    ['of zero', () => ({ mobile: '13700137001', money: '0.00' }), '转账金额必须大于0'],
    ['of a negative amount', () => ({ mobile: '13700137001', money: '-5' }), '转账金额格式不正确'],
    ['of three decimals', () => ({ mobile: '13700137001', money: '1.005' }), '转账金额格式不正确'],
    ['of more than the balance', () => ({ mobile: '13700137001', money: '100.01' }), '余额不足'],
  ])('refuses a transfer %s and moves nothing', async (_case, fields, msg) => {
    const from = await newUser({ balance: 10000 })
    expect(await platform.post('/User/transfer', fields(from.mobile), from.token)).toMatchObject({ error: 1, msg })
    expect(figure(from.id, 'balance')).toBe(10000)
  })

  it('when only checked, names the payee by masked number and nickname and the amount, and moves nothing', async () => {
    const from = await newUser({ balance: 10000 })
    const to = await newUser()
    // A known nickname is set directly in the table so that the reply can be compared with it.
    platform.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('小红', to.id)
    for (const payee of [to.mobile, String(to.id)]) {
      // With check set, the request is answered but not carried out. The mobile comes back masked
      // even when the payee was named by id, and '30.5' comes back written out as '30.50'.
      expect(await platform.post('/User/transfer', { mobile: payee, money: '30.5', check: '1' }, from.token)).toMatchObject({
        error: 0,
        data: { payee_mobile: `${to.mobile.slice(0, 3)}****${to.mobile.slice(7)}`, payee_nickname: '小红', money: '30.50' },
      })
    }
    expect([figure(from.id, 'balance'), figure(to.id, 'balance')]).toEqual([10000, 0])
  })

  // The two cases differ in the balance: with 0 even 1 yuan is too much, while 100,000,000 fen is
  // a million yuan, so there the balance cannot be the ground for refusing 50001.
  it.each([
    ['more than the balance', 0, '1', '余额不足'],
    ["past the day's amount", 100_000_000, '50001', /^超出每日转账限额/],
  ])('refuses an amount %s alike for a registered and an unknown payee', async (_case, balance, money, msg) => {
    const from = await newUser({ balance })
    const to = await newUser()
    // A registered and an unknown payee, each by mobile and by id, are tried both as a check and
    // as a real transfer, eight requests in all. If the payee were looked up before the amount is
    // judged, the unknown ones would get a different answer.
    for (const payee of [to.mobile, '13199999999', String(to.id), '999999'])
      for (const check of ['1', '']) expect(await platform.post('/User/transfer', { mobile: payee, money, check }, from.token)).toMatchObject({ error: 1, msg })
  })

  it('of the whole balance, 100 at once leave exactly one done and the balance at zero', async () => {
    const from = await newUser({ balance: 5000 })
    const to = await newUser()
    // All requests are started before any reply is awaited, and each asks for the full 50.00. If
    // reading the balance and debiting it could be interleaved, more than one would go through.
    const replies = await Promise.all(Array.from({ length: 100 }, () => platform.post('/User/transfer', { mobile: to.mobile, money: '50' }, from.token)))
    expect(replies.filter((reply) => reply.error === 0)).toHaveLength(1)
    // The 99 others must be turned down by a rule of the wallet. The general "system busy" message
    // would mean that they failed on the collision itself, so it does not count as a refusal.
    expect(replies.filter((reply) => reply.error !== 0).every((reply) => reply.error === 1 && reply.msg !== '系统繁忙，请稍后再试')).toBe(true)
    expect([figure(from.id, 'balance'), figure(to.id, 'balance')]).toEqual([0, 5000])
    // The balances alone could hide a second record, so the transfers table is counted as well.
    expect(platform.db.prepare('SELECT COUNT(*) AS n FROM transfers WHERE from_user_id = ?').get(from.id)).toEqual({ n: 1 })
  })

  it('stops at the daily count and amount, and starts again the next day', async () => {
    // The balance has to cover the full daily count of 1 yuan transfers and after that a whole
    // day's amount, so that only the limits can refuse.
    const from = await newUser({ balance: 10_000_000 })
    const to = await newUser()
    // The limits are read from the settings of the running platform, so the test follows them when
    // they change.
    const { transferDailyCount, transferDailyFen } = platform.settings.wallet
    for (let i = 0; i < transferDailyCount; i++) expect((await platform.post('/User/transfer', { mobile: to.mobile, money: '1' }, from.token)).error).toBe(0)
    expect(await platform.post('/User/transfer', { mobile: to.mobile, money: '1' }, from.token)).toMatchObject({ error: 1, msg: `每天最多转账${transferDailyCount}次，请明天再试` })
    // Later tests on this platform also start from the advanced clock.
    platform.clock.advance(DAY)
    const tooMuch = await platform.post('/User/transfer', { mobile: to.mobile, money: String(transferDailyFen / 100 + 1) }, from.token)
    expect(tooMuch).toMatchObject({ error: 1 })
    expect(tooMuch.msg).toMatch(/^超出每日转账限额/)
    // Exactly the daily amount is still allowed. This also shows that the attempt refused just
    // above, one yuan over, used up nothing of the day's allowance.
    expect((await platform.post('/User/transfer', { mobile: to.mobile, money: String(transferDailyFen / 100) }, from.token)).error).toBe(0)
  })
})

describe('withdrawals', () => {
  it('freeze the amount until paid out; the fee of a balance withdrawal is kept back at payout', async () => {
    const user = await newUser({ balance: 20000 })
    const accountId = await addCard(user.token)
    const draw = await platform.post('/User/balance_draw', { account_id: accountId, money: '100' }, user.token)
    expect(draw).toMatchObject({ error: 0, msg: '提现申请已提交，请等待审核' })
    // The amount leaves the balance at the request, not at payout, and waits in frozen_balance, so
    // it cannot be spent a second time.
    expect((await platform.post('/User/my_balance', {}, user.token)).data).toMatchObject({ balance: '100.00', frozen_balance: '100.00' })
    expect((await platform.post('/User/balance_log', { p: 1 }, user.token)).data.list[0]).toMatchObject({
      type_name: '余额提现',
      change_num: '-100.00',
      remark: '提现至中国工商银行(尾号3445)，审核中',
    })

    const [{ id }] = platform.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').all(user.id) as { id: number }[]
    // settleWithdrawal returns true when it settles a pending withdrawal and false when the
    // withdrawal is already settled. The second call must change nothing: a rejection after payout
    // would otherwise return money that has been paid out.
    expect(settleWithdrawal(platform.db, id, 'paid', platform.clock.now())).toBe(true)
    expect(settleWithdrawal(platform.db, id, 'rejected', platform.clock.now())).toBe(false)
    expect((await platform.post('/User/my_balance', {}, user.token)).data).toMatchObject({ balance: '100.00', frozen_balance: '0.00' })
    // The top entry is still the request itself with its remark brought up to date, so the payout
    // adds no row of its own to this log. Of the 100.00, 13.00 is kept and 87.00 arrives.
    expect((await platform.post('/User/balance_log', { p: 1 }, user.token)).data.list[0].remark).toBe('提现至中国工商银行(尾号3445)，已到账，手续费13.00元，实际到账87.00元')
  })

  it('refused, give the commission back, which then counts as earned only once', async () => {
    const user = await newUser({ commission: 5000 })
    const accountId = await addCard(user.token)
    expect((await platform.post('/User/commission_draw', { account_id: accountId, money: '50' }, user.token)).error).toBe(0)
    // Frozen commission still counts in the total, so asking for a withdrawal does not lower what
    // was earned.
    expect((await platform.post('/User/my_commission', {}, user.token)).data).toMatchObject({ remaining_commission: '0.00', frozen_commission: '50.00', total_commission: '50.00' })
    const [{ id }] = platform.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').all(user.id) as { id: number }[]
    settleWithdrawal(platform.db, id, 'rejected', platform.clock.now())
    // The returned 50.00 is a credit in the log but not new earnings; counted as such, the total
    // would read 100.00.
    expect((await platform.post('/User/my_commission', {}, user.token)).data).toMatchObject({ remaining_commission: '50.00', frozen_commission: '0.00', total_commission: '50.00' })
    const log = (await platform.post('/User/commission_log', { p: 1 }, user.token)).data.list
    // A refusal adds a credit row and also changes the state named on the original debit, so both
    // entries end up marked as returned.
    expect(log.slice(0, 2)).toMatchObject([
      { type_name: '提现退回(已退回)', money_type: '+', money: '50.00' },
      { type_name: '佣金提现(已退回)', money_type: '-', money: '50.00' },
    ])
  })

  it('of the whole balance, 100 at once leave exactly one done and the balance at zero', async () => {
    const user = await newUser({ balance: 8000 })
    const accountId = await addCard(user.token)
    const replies = await Promise.all(Array.from({ length: 100 }, () => platform.post('/User/balance_draw', { account_id: accountId, money: '80' }, user.token)))
    expect(replies.filter((reply) => reply.error === 0)).toHaveLength(1)
    expect(replies.filter((reply) => reply.error !== 0).every((reply) => reply.error === 1 && reply.msg !== '系统繁忙，请稍后再试')).toBe(true)
    // The one accepted request has moved the whole 8000 fen from the balance to the frozen figure;
    // nothing is lost or doubled.
    expect([figure(user.id, 'balance'), figure(user.id, 'frozen_balance')]).toEqual([0, 8000])
    expect(platform.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(user.id)).toEqual({ n: 1 })
  })

  it.each([
    ['without an account chosen, having none', false, { account_id: '', money: '10' }, '请先添加提现账户'],
    ['without an account chosen', true, { account_id: '', money: '10' }, '请选择提现账户'],
    ['to an account id that is no number', true, { account_id: 'x', money: '10' }, '参数不正确'],
    ['below the minimum', true, { money: '0.5' }, '最低提现金额为1.00元'],
    ['of more than the commission', true, { money: '100.01' }, '可提现佣金不足'],
  ])('refuses a commission withdrawal %s', async (_case, withAccount, fields, msg) => {
    const user = await newUser({ commission: 10000 })
    const accountId = withAccount ? await addCard(user.token) : ''
    // The fields of a case are spread last, so a case with its own account_id replaces the card
    // just added, and a case without one uses that card. The last two cases therefore fail on the
    // amount alone.
    expect(await platform.post('/User/commission_draw', { account_id: accountId, ...fields }, user.token)).toMatchObject({ error: 1, msg })
    expect(figure(user.id, 'commission')).toBe(10000)
  })

  it('stop at the daily count: the withdrawal screen is told why, and the next day it opens again', async () => {
    const user = await newUser({ balance: 100000 })
    const accountId = await addCard(user.token)
    const { withdrawDailyCount } = platform.settings.wallet
    // 1 yuan is the minimum that can be withdrawn, so these requests are accepted and use up the
    // count with little money.
    for (let i = 0; i < withdrawDailyCount; i++) expect((await platform.post('/User/balance_draw', { account_id: accountId, money: '1' }, user.token)).error).toBe(0)
    const message = `每天最多提现${withdrawDailyCount}次，请明天再试`
    // The request that fills the withdrawal screen is refused with the same message as the
    // withdrawal itself, so the user learns of the limit before entering anything.
    expect(await platform.post('/User/get_draw_data', { money_type: 2 }, user.token)).toMatchObject({ error: 1, msg: message })
    expect(await platform.post('/User/balance_draw', { account_id: accountId, money: '1' }, user.token)).toMatchObject({ error: 1, msg: message })
    platform.clock.advance(DAY)
    expect((await platform.post('/User/get_draw_data', { money_type: 2 }, user.token)).data.account_lists).toEqual([{ account_id: accountId, bank_name: '中国工商银行(尾号3445)' }])
  })

  it('are paid out by the command, or refused with their amounts returned', async () => {
    const user = await newUser({ balance: 5000 })
    const now = platform.clock.now()
    // Writes the withdrawal straight into the table, bypassing the request and its freezing of
    // money. No state is given, so the row takes the column's default, which runSettle treats as
    // pending.
    const insert = (amount: number) =>
      Number(
        platform.db
          .prepare(
            "INSERT INTO withdrawals (user_id, source, amount, account_type, account_label, real_name, account, bank_name, created_at) VALUES (?, 'balance', ?, 3, '工行', '测试', '1', '工行', ?)",
          )
          .run(user.id, amount, now).lastInsertRowid,
      )
    // frozen as a request would have
    changeAccount(platform.db, { userId: user.id, account: 'balance', amount: -3000, reason: '余额提现', now })
    // Together with the line above, this moves 3000 fen from balance to frozen, exactly the sum of
    // the two withdrawals of 1000 and 2000. Without it there would be nothing frozen for the
    // settlement to release.
    changeAccount(platform.db, { userId: user.id, account: 'frozen_balance', amount: 3000, reason: '提现冻结', now })
    const [first, second] = [insert(1000), insert(2000)]
    const lines: string[] = []
    // The refusal comes first so that the payment on the next line meets one pending and one
    // settled withdrawal. That mixed run pays the first, reports the second as not pending and
    // returns 1 instead of 0.
    expect(runSettle(platform.db, ['reject', String(second)], now, (line) => lines.push(line))).toBe(0)
    expect(runSettle(platform.db, ['pay', String(first), String(second)], now, (line) => lines.push(line))).toBe(1)
    expect(lines.map((line) => line.split(':')[0])).toEqual(['rejected', 'paid', 'not pending'])
    // 5000 less the 3000 frozen plus the 2000 returned gives 4000. The 1000 paid out has left both
    // figures.
    expect([figure(user.id, 'balance'), figure(user.id, 'frozen_balance')]).toEqual([4000, 0])
  })
})

describe('settled by time', () => {
  it('pays out a withdrawal once it has waited the set minutes', async () => {
    // The waiting time comes from the environment given when a platform is built, so this test
    // needs one of its own. The shared platform keeps its settings and its clock.
    const timed = await buildTestPlatform({ env: { LUMARO_WITHDRAWAL_SETTLE_MINUTES: '30' } })
    try {
      const token = timed.tokenFor()
      const accountId = ((await timed.post('/Account/index', {}, token)).data as Array<{ account_id: number }>)[0].account_id
      expect((await timed.post('/User/balance_draw', { account_id: accountId, money: '10' }, token)).error).toBe(0)
      // the seeded pending one and this one
      expect((await timed.post('/User/my_balance', {}, token)).data.frozen_balance).toBe('10.00')
      // One minute short of the thirty, the amount must still be frozen.
      timed.clock.advance(29 * 60 * 1000)
      expect((await timed.post('/User/my_balance', {}, token)).data.frozen_balance).toBe('10.00')
      // Now exactly thirty minutes have passed, and that is enough. The test never calls for a
      // settlement; reading the balance already shows the withdrawal paid out.
      timed.clock.advance(60 * 1000)
      expect((await timed.post('/User/my_balance', {}, token)).data.frozen_balance).toBe('0.00')
    } finally {
      // In finally, so the platform is closed even when an expectation above fails.
      await timed.close()
    }
  })
})

describe('commission into the balance', () => {
  it('moves the amount and refuses more than there is', async () => {
    const user = await newUser({ commission: 3000 })
    expect(await platform.post('/User/cash_balance', { money: '20' }, user.token)).toMatchObject({ error: 0, msg: '转出成功' })
    // After the first move 10.00 of commission is left, so this asks for one fen too many and must
    // leave both figures as they were.
    expect(await platform.post('/User/cash_balance', { money: '10.01' }, user.token)).toMatchObject({ error: 1, msg: '可转出佣金不足' })
    expect([figure(user.id, 'commission'), figure(user.id, 'balance')]).toEqual([1000, 2000])
  })
})

describe('one wallet per user', () => {
  it('gives a user only their own figures and logs', async () => {
    const user = await newUser({ balance: 700 })
    expect((await platform.post('/User/my_balance', {}, user.token)).data).toMatchObject({ balance: '7.00', frozen_balance: '0.00' })
    // The single entry is the opening amount that newUser booked; any more would belong to someone
    // else.
    expect((await platform.post('/User/balance_log', { p: 1 }, user.token)).data.list).toHaveLength(1)
    expect((await platform.post('/User/commission_log', { p: 1 }, user.token)).data.list).toEqual([])
    expect((await platform.post('/User/capital', {}, user.token)).data).toMatchObject({ is_credit: 0 })
  })

  it('refuses a withdrawal to another user’s account', async () => {
    const owner = await newUser()
    // The balance is well above the 10 asked for, so only the ownership of the card can cause the
    // refusal.
    const other = await newUser({ balance: 5000 })
    const accountId = await addCard(owner.token)
    expect(await platform.post('/User/balance_draw', { account_id: accountId, money: '10' }, other.token)).toMatchObject({ error: 1, msg: '提现账户不存在' })
  })

  it.each(['/User/capital', '/User/my_balance', '/User/balance_log', '/User/transfer', '/User/commission_draw', '/Capital/doRepay', '/Account/index'])('%s needs a session', async (path) => {
    // Sent without a token. Error 2 stands for the missing session and is distinct from error 1,
    // with which the wallet's own rules refuse.
    expect((await platform.post(path, { p: 1 })).error).toBe(2)
  })
})

describe('the ledger', () => {
  // Placed last because it checks what every test before it has left in the shared database, the
  // seeded rows included.
  it('holds every figure: the sum of each account’s rows is its amount', () => {
    // The left join keeps accounts that have no ledger rows and gives them a total of 0, so an
    // amount written without an entry is reported too. A negative amount is reported even when its
    // rows add up.
    const mismatches = platform.db
      .prepare(
        `SELECT a.user_id, a.account, a.amount, COALESCE(SUM(l.amount), 0) AS total
         FROM accounts a LEFT JOIN ledger l ON l.user_id = a.user_id AND l.account = a.account
         GROUP BY a.user_id, a.account HAVING total <> a.amount OR a.amount < 0`,
      )
      .all()
    expect(mismatches).toEqual([])
  })
})
