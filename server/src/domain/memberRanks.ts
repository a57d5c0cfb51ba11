// Member ranks bought for a period. A paid period is added to the end of the
// user's period of that rank (or to now, when none is running), so periods
// bought one after another add up; a life period has no end. The rank in
// force is the highest of the rank held without end and the running periods,
// so it falls back by itself when a period ends.
import type { DB } from '../db'
import { RANK_PERIODS } from '@lumaro/contract/Apply'
import { dropEndedPeriods, grantedRank, heldPeriods, periodEnd, rankOrder, setPeriodEnd, setRankInForce, usersWithEndedPeriods, type RankOfferRow } from '../db/repos/memberRanks'

export type TimeType = (typeof RANK_PERIODS)[keyof typeof RANK_PERIODS]

const DAY = 24 * 60 * 60 * 1000

export const periodPrice: Record<TimeType, (rank: RankOfferRow) => number> = {
  [RANK_PERIODS.day]: (rank) => rank.day_price_fen,
  [RANK_PERIODS.month]: (rank) => rank.month_price_fen,
  [RANK_PERIODS.year]: (rank) => rank.year_price_fen,
  [RANK_PERIODS.life]: (rank) => rank.permanent_price_fen,
}

export function isTimeType(value: number): value is TimeType {
  return Object.values(RANK_PERIODS).includes(value as TimeType)
}

/** the same day and time `months` calendar months later; a day the month lacks becomes its last (31 January + 1 month: 28 or 29 February) */
function addMonths(ms: number, months: number): number {
  const date = new Date(ms)
  const day = date.getDate()
  date.setDate(1)
  date.setMonth(date.getMonth() + months)
  const lastDay = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate()
  date.setDate(Math.min(day, lastDay))
  return date.getTime()
}

/** the end of a period of `timeType` starting at `from`; null for life */
export function periodEndFrom(from: number, timeType: TimeType): number | null {
  switch (timeType) {
    case RANK_PERIODS.day:
      return from + DAY
    case RANK_PERIODS.month:
      return addMonths(from, 1)
    case RANK_PERIODS.year:
      return addMonths(from, 12)
    case RANK_PERIODS.life:
      return null
  }
}

/** puts the highest rank the user holds now in force */
export function refreshRankInForce(db: DB, userId: number, now: number): void {
  const granted = grantedRank(db, userId)
  let best = granted.rank_id === null ? undefined : { rank_id: granted.rank_id, level: granted.level ?? -Infinity }
  for (const period of heldPeriods(db, userId, now)) if (!best || period.level > best.level) best = period
  setRankInForce(db, userId, best?.rank_id ?? null)
}

/** adds one paid period of a rank to the user's; call it inside the payment's transaction */
export function addRankPeriod(db: DB, userId: number, rankId: number, timeType: TimeType, now: number): number | null {
  // fixed before the rank in force changes, so that it stays the rank held without end
  grantedRank(db, userId)
  const current = periodEnd(db, userId, rankId)
  let end: number | null
  if (current === null) end = null
  else end = periodEndFrom(current !== undefined && current > now ? current : now, timeType)
  setPeriodEnd(db, userId, rankId, end)
  refreshRankInForce(db, userId, now)
  return end
}

/** ends the periods that have run out, for one user or for everyone; returns how many ended */
export function endRankPeriods(db: DB, now: number, userId?: number): number {
  return db.transaction(() => {
    let ended = 0
    for (const id of userId === undefined ? usersWithEndedPeriods(db, now) : [userId]) {
      const dropped = dropEndedPeriods(db, id, now)
      if (dropped > 0) refreshRankInForce(db, id, now)
      ended += dropped
    }
    return ended
  })()
}

const periodLabels: Record<TimeType, string> = {
  [RANK_PERIODS.day]: '1天',
  [RANK_PERIODS.month]: '1月',
  [RANK_PERIODS.year]: '1年',
  [RANK_PERIODS.life]: '终生',
}

/** what an order of a rank is called on the payment page and at the cashier: "银牌代理（1月）" */
export function rankOrderName(db: DB, orderId: number): string | undefined {
  const bought = rankOrder(db, orderId)
  return bought && `${bought.rank_name}（${periodLabels[bought.time_type as TimeType] ?? ''}）`
}

/** adds the period that a paid order of a rank bought; call it once, inside the transaction that marked the order paid */
export function addOrderedRankPeriod(db: DB, order: { id: number; user_id: number }, now: number): void {
  const bought = rankOrder(db, order.id)
  if (bought && isTimeType(bought.time_type)) addRankPeriod(db, order.user_id, bought.rank_id, bought.time_type, now)
}
