// The home page's layout of each shop.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface LayoutRow {
  title: string
  background_color: string
  content: string
}

const statements = preparedFor((db: DB) => ({
  bySid: db.prepare<[number], LayoutRow>('SELECT title, background_color, content FROM shop_layouts WHERE sid = ?'),
}))

/**
 * Reads the row afresh for each call; a sid without a row gives undefined, which the caller has to
 * handle.
 */
export function shopLayout(db: DB, sid: number): LayoutRow | undefined {
  return statements(db).bySid.get(sid)
}
