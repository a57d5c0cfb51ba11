// The administrative regions: a chosen province, city and area must form one chain.
import type { DB } from '../db'
import { region, type RegionRow } from '../db/repos/regions'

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
