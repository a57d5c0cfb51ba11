// The administrative regions: three levels, each list in its display order.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface RegionRow {
  id: number
  parent_id: number
  level: number
  name: string
  /** the region's row in its parent's list */
  sort: number
}

const statements = preparedFor((db: DB) => ({
  under: db.prepare<[number, number], RegionRow>('SELECT id, parent_id, level, name, sort FROM regions WHERE parent_id = ? AND level = ? ORDER BY sort, id'),
  byId: db.prepare<[number], RegionRow>('SELECT id, parent_id, level, name, sort FROM regions WHERE id = ?'),
}))

/** the regions of a level under a parent (0: the provinces) */
export function regionsUnder(db: DB, parentId: number, level: number): RegionRow[] {
  return statements(db).under.all(parentId, level)
}

export function region(db: DB, id: number): RegionRow | undefined {
  return statements(db).byId.get(id)
}
