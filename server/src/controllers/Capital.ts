/*
 * Shows the user's credit quota and its log, and takes repayments of the debt. Figures come from
 * creditFigures and log rows from the ledger's credit entries. A repayment either settles at once
 * from the balance or starts a payment with a provider, depending on the means chosen.
 */
import type { Api } from '../api'
import type { DB } from '../db'
import * as Capital from '@lumaro/contract/Capital'
import { formatTime } from '../clock'
import { ok, Refusal } from '../protocol'
import { yuan } from '../domain/money'
import { ledgerPage, type LedgerRow } from '../db/repos/wallet'
import { ledgerRemark, readMoney, signedYuan, walletLabels } from '../domain/wallet'
import { REPAY_MEANS, creditFigures, repayByBalance } from '../domain/credit'
import { startProviderRepayment } from '../domain/providerRepayment'

// a row of the quota log: every change of the available quota, as the ledger
// holds it (a grant adds, a purchase on credit takes, a repayment gives back)
function logEntry(db: DB, row: LedgerRow) {
  // The sign is tested first: -500 is a use whatever its reference. Of the rest, "repayment:12" is
  // a repayment, another reference a return, and no reference a grant.
  const status = row.amount < 0 ? '已使用' : row.reference.startsWith('repayment:') ? '已还款' : row.reference ? '已退回' : '已生效'
  return { type_name: row.reason, status, change_num: signedYuan(row.amount), add_time: formatTime(row.created_at), remark: ledgerRemark(db, row) }
}

export default function CapitalController(api: Api): void {
  api.action(Capital.credit, { auth: true }, ({ db, user }) => {
    const { credit, debt, able } = creditFigures(db, user.id)
    return ok({ title: walletLabels.ftitle_credit, credit: yuan(credit), able: yuan(able), debt: yuan(debt) })
  })

  api.action(Capital.debt_log, { auth: true }, ({ db, input, user }) => ok({ list: ledgerPage(db, user.id, 'credit', input.page()).map((row) => logEntry(db, row)) }))

  api.action(Capital.repay, { auth: true }, ({ db, user }) => {
    const { debt } = creditFigures(db, user.id)
    // The first of the means is marked with status 1, the others with 0, so their order in
    // REPAY_MEANS matters.
    return ok({
      debt: yuan(debt),
      pay_arr: REPAY_MEANS.map((means, index) => ({ value: means.value, name: means.name, img: `/media/seed/${means.icon}.svg`, status: index === 0 ? (1 as const) : (0 as const) })),
    })
  })

  api.action(Capital.doRepay, { auth: true }, ({ db, input, user, clock, origin }) => {
    const payType = input.optionalInt('pay_type', 0)
    const means = REPAY_MEANS.find((entry) => entry.value === payType)
    if (!means) throw new Refusal('请选择支付方式')
    const amount = readMoney(input.raw('money'), '还款金额')
    const now = clock.now()
    // Means without a provider are paid from the balance, and the empty provider and info tell the
    // app that nothing is left to do.
    if (!means.provider) {
      repayByBalance(db, user.id, amount, now)
      return ok({ provider: '', info: '' }, '还款成功')
    }
    const info = startProviderRepayment(db, { userId: user.id, provider: means.provider, payType: means.value, amount, origin, now })
    return ok({ provider: means.provider, info })
  })
}
