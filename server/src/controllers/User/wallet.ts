// The wallet's /User/ actions: assets, balance and transfers, commission and
// withdrawals, points.
import type { Api } from '../../api'
import * as Wallet from '@lumaro/contract/User/wallet'
import { formatTime } from '../../clock'
import { ok, type AuthContext } from '../../protocol'
import { accountAmount } from '../../domain/ledger'
import { yuan } from '../../domain/money'
import { accountLabel } from '../../domain/payoutAccounts'
import { creditFigures } from '../../domain/credit'
import {
  checkWithdrawalAllowed,
  commissionToBalance,
  ledgerRemark,
  readMoney,
  requestWithdrawal,
  settleDueWithdrawals,
  signedYuan,
  transferBalance,
  checkTransfer,
  walletLabels,
  withdrawalState,
} from '../../domain/wallet'
import { accountsOf } from '../../db/repos/payoutAccounts'
import { earnedCommission, ledgerPage, type WithdrawalSource } from '../../db/repos/wallet'

/** settles the user's withdrawals that are due before their figures are read */
function settled<C extends AuthContext>(ctx: C): C {
  // Only this user's withdrawals are settled. The same context is returned, so a handler can
  // destructure the result and cannot read figures before the settling is done.
  settleDueWithdrawals(ctx.db, ctx.settings.wallet, ctx.clock.now(), ctx.user.id)
  return ctx
}

/**
 * Builds the handler for one source of money. The commission and balance withdrawals are
 * registered with it and differ only in that source, so a change here affects both.
 */
function withdraw(source: WithdrawalSource) {
  return (ctx: AuthContext<'account_id' | 'money'>) => {
    const { db, input, user, clock, settings } = ctx
    // The account may be missing at this point; requestWithdrawal receives undefined and has to
    // deal with it.
    const accountId = input.optionalId('account_id')
    const amount = readMoney(input.raw('money'), '提现金额')
    requestWithdrawal(db, settings.wallet, { userId: user.id, source, accountId, amount, now: clock.now() })
    return ok({}, '提现申请已提交，请等待审核')
  }
}

/**
 * Views of the balance, the commission and their logs go through settled before reading; the two
 * points views read directly. Money is held in fen and formatted by yuan, while points go out as
 * they are.
 */
export default function UserWalletController(api: Api): void {
  api.action(Wallet.capital, { auth: true }, (ctx) => {
    const { db, user } = settled(ctx)
    const { credit } = creditFigures(db, user.id)
    return ok({
      balance: yuan(accountAmount(db, user.id, 'balance')),
      remaining_commission: yuan(accountAmount(db, user.id, 'commission')),
      points: accountAmount(db, user.id, 'points'),
      is_credit: credit > 0 ? 1 : 0,
      credit_title: walletLabels.credit_title,
      credit: yuan(credit),
      ftitle: {
        ftitle_capital: walletLabels.ftitle_capital,
        account_balance: walletLabels.account_balance,
        commission_name: walletLabels.commission_name,
        point_name: walletLabels.point_name,
      },
    })
  })

  api.action(Wallet.my_balance, { auth: true }, (ctx) => {
    const { db, user } = settled(ctx)
    return ok({ ftitle_balance: walletLabels.ftitle_balance, balance: yuan(accountAmount(db, user.id, 'balance')), frozen_balance: yuan(accountAmount(db, user.id, 'frozen_balance')) })
  })

  api.action(Wallet.transfer, { auth: true }, ({ db, input, user, clock, settings }) => {
    const payee = input.text('mobile', { max: 20, label: '收款人' })
    const amount = readMoney(input.raw('money'), '转账金额')
    // Only '1' asks for a check. Any other value, or none, carries out the transfer.
    const checkOnly = input.optionalText('check', { max: 1, label: '确认' }) === '1'
    // Both functions take the same arguments and return the payee, so the confirmation step can
    // show who would receive the money before anything is moved. A check answers with an empty
    // message.
    const to = (checkOnly ? checkTransfer : transferBalance)(db, settings.wallet, user.id, payee, amount, clock.now())
    return ok({ payee_mobile: to.mobile, payee_nickname: to.nickname, money: yuan(amount) }, checkOnly ? '' : '转账成功')
  })

  api.action(Wallet.balance_log, { auth: true }, (ctx) => {
    // Settling comes before the page is read, so the log and its balances reflect withdrawals that
    // just fell due.
    const { db, input, user } = settled(ctx)
    const rows = ledgerPage(db, user.id, 'balance', input.page())
    return ok({
      list: rows.map((row) => ({
        type_name: row.reason,
        change_num: signedYuan(row.amount),
        after_num: yuan(row.balance_after),
        create_time: formatTime(row.created_at),
        remark: ledgerRemark(db, row),
      })),
    })
  })

  api.action(Wallet.my_commission, { auth: true }, (ctx) => {
    const { db, user } = settled(ctx)
    return ok({
      ftitle_commission: walletLabels.ftitle_commission,
      commission_name: walletLabels.commission_name,
      remaining_commission: yuan(accountAmount(db, user.id, 'commission')),
      total_commission: yuan(earnedCommission(db, user.id)),
      frozen_commission: yuan(accountAmount(db, user.id, 'frozen_commission')),
    })
  })

  api.action(Wallet.commission_log, { auth: true }, (ctx) => {
    const { db, input, user } = settled(ctx)
    const rows = ledgerPage(db, user.id, 'commission', input.page())
    // The sign is sent apart from the amount: -1250 fen becomes '-' with yuan(1250). A change of 0
    // counts as '+'.
    return ok({
      list: rows.map((row) => {
        // A row with a withdrawal state shows it in brackets after the reason; without one the
        // reason stands alone.
        const state = withdrawalState(db, row)
        return {
          type_name: state ? `${row.reason}(${state})` : row.reason,
          money_type: row.amount < 0 ? '-' : '+',
          money: yuan(Math.abs(row.amount)),
          create_time: formatTime(row.created_at),
        }
      }),
      commission_name: walletLabels.commission_name,
    })
  })

  // the accounts a withdrawal may go to; refused when the day's withdrawals are used up
  api.action(Wallet.get_draw_data, { auth: true }, (ctx) => {
    const { db, input, user, clock, settings } = settled(ctx)
    // Read only to check the value: the accounts listed are the same for both kinds.
    input.choice('money_type', ['1', '2'])
    checkWithdrawalAllowed(db, settings.wallet, user.id, clock.now())
    return ok({ account_lists: accountsOf(db, user.id).map((row) => ({ account_id: row.id, bank_name: accountLabel(row) })) })
  })

  api.action(Wallet.commission_draw, { auth: true }, withdraw('commission'))
  api.action(Wallet.balance_draw, { auth: true }, withdraw('balance'))

  api.action(Wallet.cash_balance, { auth: true }, ({ db, input, user, clock }) => {
    // The amount is parsed before commissionToBalance is called, so input that readMoney refuses
    // moves nothing.
    commissionToBalance(db, user.id, readMoney(input.raw('money'), '转出金额'), clock.now())
    return ok({}, '转出成功')
  })

  api.action(Wallet.my_point, { auth: true }, ({ db, user }) => ok({ ftitle_point: walletLabels.ftitle_point, point_name: walletLabels.point_name, point: accountAmount(db, user.id, 'points') }))

  // Changes are sent as a size and a direction: -30 points becomes change_num 30 with is_add 0.
  // Unlike in the commission log, a change of 0 does not count as an addition.
  api.action(Wallet.point, { auth: true }, ({ db, input, user }) =>
    ok({
      list: ledgerPage(db, user.id, 'points', input.page()).map((row) => ({
        title: row.reason,
        is_add: row.amount > 0 ? 1 : 0,
        change_num: Math.abs(row.amount),
        after_num: row.balance_after,
        create_time: formatTime(row.created_at),
        remark: ledgerRemark(db, row),
      })),
      ftitle_point: walletLabels.ftitle_point,
      point_name: walletLabels.point_name,
    }),
  )
}
