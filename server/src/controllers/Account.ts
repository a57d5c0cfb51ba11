/*
 * Lists, shows, saves and deletes the signed-in user's payout accounts. Account ids from a request
 * go to the repository together with the user's id, so the lookup stays within that user's own
 * accounts. Rows leave through one shared record shape, and the caller decides whether the number
 * in it is masked. Saving checks the fields first, then does its lookups and its write in one
 * transaction.
 */
import type { Api } from '../api'
import * as Account from '@lumaro/contract/Account'
import { ok, Refusal } from '../protocol'
import { accountCount, accountsOf, deleteAccount, ownedAccount, sameAccountId, saveAccount, type PayoutAccountRow } from '../db/repos/payoutAccounts'
import { ALIPAY, BANK_CARD, BANKS, MAX_ACCOUNTS, bankIndex, checkAccount, maskAccount, type AccountType } from '../domain/payoutAccounts'

/**
 * The number comes in separately because the callers differ: the list passes the masked form, the
 * editor the whole one. row.account is not read here, so a new caller has to choose.
 */
function record(row: PayoutAccountRow, shownAccount: string) {
  return {
    account_id: row.id,
    account_type: row.account_type,
    real_name: row.real_name,
    account: shownAccount,
    bank_name: row.bank_name,
    bank_branch: row.bank_branch,
    bank_index: bankIndex(row.bank_name),
    is_default: row.is_default ? (1 as const) : (0 as const),
  }
}

export default function AccountController(api: Api): void {
  api.action(Account.index, { auth: true }, ({ db, user }) => ok(accountsOf(db, user.id).map((row) => record(row, maskAccount(row.account_type, row.account)))))

  // the owner's editor: the one place an account number is shown whole
  api.action(Account.info, { auth: true }, ({ db, input, user }) => {
    const id = input.optionalId('account_id')
    const banks = [...BANKS]
    if (id === undefined) {
      // a new card stands on the first bank, as its picker does
      return ok({ info: { account_id: '', account_type: BANK_CARD, real_name: '', account: '', bank_name: banks[0], bank_branch: '', bank_index: 0, is_default: 0 as const }, banks })
    }
    const row = ownedAccount(db, user.id, id)
    if (!row) throw new Refusal('账户不存在')
    return ok({ info: record(row, row.account), banks })
  })

  api.action(Account.edit, { auth: true }, ({ db, input, user, clock }) => {
    const id = input.optionalId('account_id')
    const type = Number(input.choice('account_type', [String(ALIPAY), String(BANK_CARD)])) as AccountType
    const fields = checkAccount(type, {
      real_name: input.raw('real_name') ?? '',
      account: input.raw('account') ?? '',
      bank_name: input.raw('bank_name') ?? '',
      bank_branch: input.raw('bank_branch') ?? '',
    })
    const isDefault = input.choice('is_default', ['true', 'false', '1', '0'], 'false')
    const now = clock.now()
    // The limit, the duplicate check and the write belong together; a Refusal thrown in here
    // leaves before saveAccount runs.
    db.transaction(() => {
      if (id !== undefined) {
        const row = ownedAccount(db, user.id, id)
        // an account keeps its kind: the other editor cannot turn it into one of its own
        if (!row || row.account_type !== type) throw new Refusal('账户不存在')
      } else if (accountCount(db, user.id) >= MAX_ACCOUNTS) throw new Refusal(`最多添加${MAX_ACCOUNTS}个账户`)
      const same = sameAccountId(db, user.id, fields)
      // On an edit the match may be the account itself: match 7 with id 7 passes, match 7 with id
      // 9 is refused. When adding, id is undefined, so a match is refused whatever its id.
      if (same !== undefined && same !== id) throw new Refusal('该账户已添加')
      saveAccount(db, user.id, fields, isDefault === 'true' || isDefault === '1', now, id)
    })()
    return ok({}, id === undefined ? '添加成功' : '保存成功')
  })

  api.action(Account.del, { auth: true }, ({ db, input, user }) => {
    if (!deleteAccount(db, user.id, input.id('account_id', '账户'))) throw new Refusal('账户不存在')
    return ok({}, '删除成功')
  })
}
