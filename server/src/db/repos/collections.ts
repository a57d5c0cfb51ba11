// The goods each user has collected.
import type { DB } from '../index'
import { PAGE_SIZE, pageOffset } from '../../domain/listing'
import { preparedFor } from './prepared'
import { TILE_SELECT, type GoodsTileRow } from './items'

const statements = preparedFor((db: DB) => ({
  collected: db.prepare<[number, number], { found: number }>('SELECT 1 AS found FROM collections WHERE user_id = ? AND item_id = ?'),
  add: db.prepare<[number, number, number]>('INSERT INTO collections (user_id, item_id, created_at) VALUES (?, ?, ?) ON CONFLICT(user_id, item_id) DO NOTHING'),
  remove: db.prepare<[number, number]>('DELETE FROM collections WHERE user_id = ? AND item_id = ?'),
  page: db.prepare<[number, number, number, number], GoodsTileRow>(`${TILE_SELECT} JOIN collections c ON c.item_id = i.id WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`),
}))

export function isCollected(db: DB, userId: number, itemId: number): boolean {
  return statements(db).collected.get(userId, itemId) !== undefined
}

/** collecting a goods twice keeps it once */
export function collect(db: DB, userId: number, itemId: number, now: number): void {
  statements(db).add.run(userId, itemId, now)
}

/** takes the goods out of the user's collection, all of them or none */
export function uncollect(db: DB, userId: number, itemIds: number[]): void {
  const { remove } = statements(db)
  db.transaction(() => {
    for (const itemId of itemIds) remove.run(userId, itemId)
  })()
}

/** page p of the user's collection, the latest collected first, at the price of the user's rank */
export function collectedGoods(db: DB, userId: number, rankId: number, p: number): GoodsTileRow[] {
  return statements(db).page.all(rankId, userId, PAGE_SIZE, pageOffset(p))
}
