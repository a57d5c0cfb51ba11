// The administrative regions: three levels, each list in its display order;
// a region's `sort` is its row in its parent's list.
import type { DB } from '../db'

export interface RegionRow {
  id: number
  parent_id: number
  level: number
  name: string
  sort: number
}

export function regionsUnder(db: DB, parentId: number, level: number): RegionRow[] {
  return db.prepare('SELECT id, parent_id, level, name, sort FROM regions WHERE parent_id = ? AND level = ? ORDER BY sort, id').all(parentId, level) as RegionRow[]
}

export function region(db: DB, id: number): RegionRow | undefined {
  return db.prepare('SELECT id, parent_id, level, name, sort FROM regions WHERE id = ?').get(id) as RegionRow | undefined
}

/** the three levels when they form one chain province > city > area, else undefined */
export function regionChain(db: DB, provinceId: number, cityId: number, areaId: number): [RegionRow, RegionRow, RegionRow] | undefined {
  const province = region(db, provinceId)
  const city = region(db, cityId)
  const area = region(db, areaId)
  if (!province || !city || !area) return undefined
  if (province.level !== 1 || city.level !== 2 || area.level !== 3) return undefined
  if (city.parent_id !== province.id || area.parent_id !== city.id) return undefined
  return [province, city, area]
}
