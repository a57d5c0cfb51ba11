// The demo buyer's wallet: a bank card and an Alipay account, and a month of
// history in every log (orders paid from the balance, refunds, transfers with
// friends, withdrawals paid, refused and still pending, commission earned and
// moved into the balance, points, purchases on credit and repayments), so that
// each log runs over several pages and every state can be seen.
import type { DB } from '../index'
import type { SeedContext } from './index'
import { formatTime } from '../../clock'
import { accountAmount, changeAccount } from '../../domain/ledger'
import { ALIPAY, BANK_CARD, checkAccount } from '../../domain/payoutAccounts'
import { commissionToBalance, requestWithdrawal, settleWithdrawal, transferBalance } from '../../domain/wallet'
import { repayByBalance, useCredit, REPAY_MEANS } from '../../domain/credit'
import { saveAccount } from '../repos/payoutAccounts'
import { writePicture } from './pictures'
import { seededRandom } from './random'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * Keyed by the icon name of a repayment means. The entry is spread over the picture options in
 * seedWallet, so a means without an entry adds no title or shade there.
 */
const payIcons: Record<string, { title: string; shade: number }> = {
  'pay-balance': { title: '余', shade: 3 },
  'pay-alipay': { title: '支', shade: 1 },
  'pay-wxpay': { title: '微', shade: 2 },
}

function userId(db: DB, mobile: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
}

/**
 * Builds the month as a list of deferred steps, shuffles them, slots the withdrawals in and only
 * then runs them in time order. Apart from the opening rows, no history is written before the
 * final loop.
 */
export function seedWallet(db: DB, { settings, clock }: SeedContext): void {
  for (const means of REPAY_MEANS) writePicture(settings.dataDir, means.icon, { width: 96, height: 96, shape: 'icon', ...payIcons[means.icon] })

  const now = clock.now()
  const demo = userId(db, settings.demoMobile)
  const friend = userId(db, '13700137002')
  // Both accounts must already exist, so the users have to be seeded first. The icons above are
  // written even when this returns early.
  if (demo === undefined || friend === undefined) return
  // the history is made whatever limits the platform is started with
  const limits = { ...settings.wallet, transferDailyCount: 0, transferDailyFen: 0, withdrawDailyCount: 0, withdrawDailyFen: 0, withdrawMinFen: 0 }
  const start = now - 30 * DAY

  // One day before the first step, so the opening grants precede every movement that draws on
  // them.
  const opened = start - DAY
  // The returned id is the payout account that every withdrawal below names.
  const card = saveAccount(db, demo, checkAccount(BANK_CARD, { real_name: '陈晓雯', account: '6225880123456789', bank_name: '招商银行', bank_branch: '杭州分行西湖支行' }), true, opened)
  saveAccount(db, demo, checkAccount(ALIPAY, { real_name: '陈晓雯', account: settings.demoMobile, bank_name: '', bank_branch: '' }), false, opened)
  // Amounts are in fen. The friend later sends three transfers of at most 30000 each, 90000 in
  // all, which this grant covers.
  changeAccount(db, { userId: friend, account: 'balance', amount: 100000, reason: '体验金', now: opened })
  changeAccount(db, { userId: demo, account: 'commission', amount: 30000, reason: '推广奖励', now: opened })

  // One sequence feeds the shuffle, then each step's time offset and amounts as it runs. An extra
  // draw or step anywhere changes all the values after it.
  const random = seededRandom(8128)
  // Takes yuan and returns fen in whole yuan: between(80, 300) with a draw of 0.5 gives 190, so
  // 19000.
  const between = (low: number, high: number) => Math.round(low + random() * (high - low)) * 100
  let orders = 0
  // The counter rises when a step runs, not when it is listed, so numbers follow the order of
  // time; the first ends in 4101.
  const orderNo = (t: number) => `LM${formatTime(t).replace(/\D/g, '').slice(0, 8)}${String(4100 + ++orders)}`

  type Step = (t: number) => void
  // The same function is repeated, yet amounts differ because each run makes its own draws.
  const repeat = (count: number, step: Step): Step[] => Array.from({ length: count }, () => step)
  const common: Step[] = [
    ...repeat(10, (t) => changeAccount(db, { userId: demo, account: 'balance', amount: -between(80, 300), reason: '订单支付', reference: `order:${orderNo(t)}`, now: t })),
    ...repeat(3, (t) => changeAccount(db, { userId: demo, account: 'balance', amount: between(60, 150), reason: '订单退款', reference: `order:${orderNo(t)}`, now: t })),
    ...repeat(3, (t) => transferBalance(db, limits, friend, settings.demoMobile, between(100, 300), t)),
    ...repeat(3, (t) => transferBalance(db, limits, demo, '13700137001', between(50, 200), t)),
    ...repeat(3, (t) => commissionToBalance(db, demo, Math.min(between(60, 100), accountAmount(db, demo, 'commission')), t)),
    // a repayment never asks for more than is owed
    ...repeat(4, (t) => repayByBalance(db, demo, Math.min(between(120, 200), accountAmount(db, demo, 'credit_debt')), t)),
    ...repeat(18, (t) => changeAccount(db, { userId: demo, account: 'commission', amount: between(8, 80), reason: '下级订单佣金', reference: `order:${orderNo(t)}`, now: t })),
    ...repeat(5, (t) => changeAccount(db, { userId: demo, account: 'commission', amount: between(30, 80), reason: '推广奖励', now: t })),
    ...repeat(12, (t) => changeAccount(db, { userId: demo, account: 'points', amount: Math.round(20 + random() * 180), reason: '购物赠送积分', reference: `order:${orderNo(t)}`, now: t })),
    ...repeat(8, (t) => changeAccount(db, { userId: demo, account: 'points', amount: 5, reason: '签到奖励', now: t })),
    ...repeat(6, (t) => changeAccount(db, { userId: demo, account: 'points', amount: -Math.round(50 + random() * 250), reason: '积分抵扣', reference: `order:${orderNo(t)}`, now: t })),
    ...repeat(22, (t) => useCredit(db, { userId: demo, amount: between(30, 110), reason: '信用支付', reference: `order:${orderNo(t)}`, now: t })),
  ]
  // a fixed shuffle, so that the kinds mix over the month
  for (let i = common.length - 1; i > 0; i--) {
    // j may equal i, which leaves the entry in place; everything above i is already final.
    const j = Math.floor(random() * (i + 1))
    ;[common[i], common[j]] = [common[j], common[i]]
  }

  // withdrawals, each settled a few steps later, the last of each kind left pending
  const steps = [...common]
  // splice clamps a start past the end to the list's length, so these requests are appended.
  const LAST = Number.MAX_SAFE_INTEGER
  // Positions count the entries already inserted. Rows must stay in ascending order, with each
  // settlement (at + 4) before the next request, or later insertions would shift earlier ones.
  const withdrawals: Array<[at: number, source: 'balance' | 'commission', yuanAmount: number, outcome: 'paid' | 'rejected' | 'pending']> = [
    [24, 'commission', 120, 'paid'],
    [36, 'balance', 200, 'paid'],
    [58, 'balance', 150, 'rejected'],
    [70, 'commission', 100, 'paid'],
    [LAST, 'balance', 300, 'pending'],
    [LAST, 'commission', 80, 'pending'],
  ]
  for (const [at, source, amountYuan, outcome] of withdrawals) {
    // Declared inside the loop so each withdrawal has its own id: the request step fills it in and
    // the settlement step, run later, reads it.
    let id = 0
    steps.splice(at, 0, (t) => (id = requestWithdrawal(db, limits, { userId: demo, source, accountId: card, amount: amountYuan * 100, now: t })))
    if (outcome !== 'pending') steps.splice(at + 4, 0, (t) => void settleWithdrawal(db, id, outcome, t))
  }

  // The 97 shuffled steps plus 6 requests and 4 settlements make 107, so a stride is about 6.7
  // hours.
  const stride = (now - 2 * HOUR - start) / steps.length
  // The offset stays below 0.6 of a stride, so times keep rising and the last step falls more than
  // two hours before now.
  steps.forEach((step, i) => step(Math.round(start + i * stride + random() * stride * 0.6)))
}
