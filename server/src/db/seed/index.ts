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
const seeds: Array<(db: DB, context: SeedContext) => void> = [seedCatalogue, seedUsers, seedSales, seedLayout, seedBrowsing, seedAccount, seedWallet, seedCommunity, seedInformation, seedOrders, seedMembership, seedStock, seedStockOrders, seedActivities]

/** Seeds when the database holds no users yet; true when it did. */
export function seedIfEmpty(db: DB, context: SeedContext): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }
  if (count > 0) return false
  db.transaction(() => {
    for (const seed of seeds) seed(db, context)
  })()
  return true
}
