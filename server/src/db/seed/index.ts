// Fills a new database with a believable shop. Deterministic: every new
// database gets the same records.
import type { DB } from '../index'
import type { Clock } from '../../clock'
import type { Settings } from '../../settings'
import { seedCatalogue } from './catalogue'
import { seedUsers } from './users'
import { seedLayout } from './layout'
import { seedSales } from './sales'
import { seedBrowsing } from './browsing'
import { seedAccount } from './account'
import { seedWallet } from './wallet'
import { seedCommunity } from './community'
import { seedInformation } from './information'
import { seedMembership } from './membership'
import { seedOrders } from './orders'
import { seedStock } from './stock'
import { seedStockOrders } from './stockOrders'
import { seedActivities } from './activities'

export interface SeedContext {
  settings: Settings
  clock: Clock
}

// in order: later seeds may use the records of earlier ones
const seeds: Array<(db: DB, context: SeedContext) => void> = [
  seedCatalogue,
  seedUsers,
  seedSales,
  seedLayout,
  seedBrowsing,
  seedAccount,
  seedWallet,
  seedCommunity,
  seedInformation,
  seedOrders,
  seedMembership,
  seedStock,
  seedStockOrders,
  seedActivities,
]

/** Seeds when the database holds no users yet; true when it did. */
export function seedIfEmpty(db: DB, context: SeedContext): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }
  if (count > 0) return false
  db.transaction(() => {
    for (const seed of seeds) seed(db, context)
    putLedgerInTimeOrder(db)
  })()
  return true
}

/**
 * Each seed writes its own history, so one user's ledger rows come in seed
 * order; the logs read them by id. Renumbered by time, each running figure
 * taken again from the rows before it, they read as if lived in that order.
 */
function putLedgerInTimeOrder(db: DB): void {
  const rows = db.prepare('SELECT id, user_id, account, amount FROM ledger ORDER BY created_at, id').all() as Array<{ id: number; user_id: number; account: string; amount: number }>
  const running = new Map<string, number>()
  const { top } = db.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM ledger').get() as { top: number }
  // out of the way first, since the new ids overlap the old ones
  db.prepare('UPDATE ledger SET id = id + ?').run(top)
  const renumber = db.prepare('UPDATE ledger SET id = ?, balance_after = ? WHERE id = ?')
  rows.forEach((row, position) => {
    const key = `${row.user_id}:${row.account}`
    const after = (running.get(key) ?? 0) + row.amount
    running.set(key, after)
    renumber.run(position + 1, after, row.id + top)
  })
}
