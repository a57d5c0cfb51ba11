// A user's orders counted by state, for the user centre.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface OrderCounts {
  wait_total: number
  pay_total: number
  send_total: number
  return_total: number
  evaluation_total: number
}

const byStatus: Record<number, keyof OrderCounts> = { 0: 'wait_total', 1: 'pay_total', 2: 'send_total', 3: 'evaluation_total' }

function hasColumns(db: DB, table: string, columns: string[]): boolean {
  const found = new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((row) => row.name))
  return columns.every((column) => found.has(column))
}

// The order tables come with the purchase road; until a database has them the
// counts are zero. Whether it has them is settled when the database is first asked.
const statements = preparedFor((db: DB) => ({
  byStatus: hasColumns(db, 'orders', ['user_id', 'status'])
    ? db.prepare<[number], { status: number; n: number }>('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY status')
    : undefined,
  returns: hasColumns(db, 'order_returns', ['user_id']) ? db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM order_returns WHERE user_id = ?') : undefined,
}))

export function orderCounts(db: DB, userId: number): OrderCounts {
  const totals: OrderCounts = { wait_total: 0, pay_total: 0, send_total: 0, return_total: 0, evaluation_total: 0 }
  const { byStatus: counted, returns } = statements(db)
  for (const row of counted?.all(userId) ?? []) {
    const key = byStatus[row.status]
    if (key) totals[key] = row.n
  }
  if (returns) totals.return_total = returns.get(userId)?.n ?? 0
  return totals
}
