// The home page's layout of each shop.
import type { DB } from '../index'
import { preparedFor } from './prepared'
import { keptReads } from './changes'

export interface LayoutRow {
  title: string
  background_color: string
  content: string
}

const statements = preparedFor((db: DB) => ({
  bySid: db.prepare<[number], LayoutRow>('SELECT title, background_color, content FROM shop_layouts WHERE sid = ?'),
}))

/** the same row (the same object) for as long as nothing is written, so that what is made from it can be kept */
export function shopLayout(db: DB, sid: number): Readonly<LayoutRow> | undefined {
  return keptLayouts(db, String(sid), () => ({ row: statements(db).bySid.get(sid) })).row
}

// the content is a long text, whose reading costs more than the rest of the request
const keptLayouts = keptReads<{ row: LayoutRow | undefined }>(10)
