/*
 * Checks that an account's figure and its ledger rows move together, and that a refused change
 * leaves both alone. One user, inserted by hand into a platform without seed data, serves all
 * tests, so figures carry over from one to the next. The tests that compare figures therefore each
 * use an account of their own. Rows are read back in the order they were written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountAmount, changeAccount } from '../src/domain/ledger'
import { Refusal } from '../src/protocol'
import { buildTestPlatform, type TestPlatform } from './helpers'

let platform: TestPlatform
let userId: number
beforeAll(async () => {
  platform = await buildTestPlatform({ seed: false })
  platform.db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13600136000', 'x', 0)").run()
  userId = platform.userId('13600136000')
})
afterAll(() => platform.close())

const ledger = (account: string) => platform.db.prepare('SELECT amount, balance_after, reason FROM ledger WHERE user_id = ? AND account = ? ORDER BY id').all(userId, account)

describe('changeAccount', () => {
  it('writes a ledger row with the figure after each change', () => {
    const change = (amount: number, reason: string) => changeAccount(platform.db, { userId, account: 'points', amount, reason, now: 0 })
    // The changes run from left to right, each on the figure the last one left: 500, then 300,
    // then 0. A debit down to exactly zero is allowed.
    expect([change(500, '赠送'), change(-200, '兑换'), change(-300, '兑换')]).toEqual([500, 300, 0])
    expect(ledger('points')).toEqual([
      { amount: 500, balance_after: 500, reason: '赠送' },
      { amount: -200, balance_after: 300, reason: '兑换' },
      { amount: -300, balance_after: 0, reason: '兑换' },
    ])
  })

  it.each([
    ['an empty account', 'commission', 0, -1, undefined, '余额不足'],
    ['one that would go below zero', 'balance', 1000, -1001, '佣金不足', '佣金不足'],
  ])('refuses a debit of %s with its message and changes nothing', (_case, account, start, debit, message, shown) => {
    // A start of 0 writes nothing, so that account has no row at all. The other holds 1000 and is
    // asked for 1001, one fen too many.
    if (start) changeAccount(platform.db, { userId, account, amount: start, reason: '充值', now: 0 })
    const rows = ledger(account).length
    // Run twice below, once for the error's class and once for its message. Without a message of
    // its own the refusal says 余额不足.
    const debitIt = () => changeAccount(platform.db, { userId, account, amount: debit, reason: '提现', now: 0 }, message)
    expect(debitIt).toThrow(Refusal)
    expect(debitIt).toThrow(shown)
    expect(accountAmount(platform.db, userId, account)).toBe(start)
    expect(ledger(account)).toHaveLength(rows)
  })

  it('takes whole fen only', () => {
    expect(() => changeAccount(platform.db, { userId, account: 'balance', amount: 0.5, reason: 'x', now: 0 })).toThrow('whole fen')
  })
})
