import type { Api } from '../api'
import type { DB } from '../db'
import * as Shop from '@lumaro/contract/Shop'
import type { ReplySent } from '@lumaro/contract'
import { JsonText, ok, okJson } from '../protocol'
import { shopLayout, type LayoutRow } from '../db/repos/layouts'

// The layout is the same for every request until it is changed, so its JSON
// is made once per version of the row instead of parsed and written anew
// for each request.
type Layout = ReplySent<typeof Shop.diy>
const written = new WeakMap<DB, { row: Readonly<LayoutRow>; json: JsonText<Layout> }>()

function layoutJson(db: DB, row: Readonly<LayoutRow>): JsonText<Layout> {
  const last = written.get(db)
  // the repository hands out the same row until something is written
  if (last && (last.row === row || (last.row.content === row.content && last.row.title === row.title && last.row.background_color === row.background_color))) return last.json
  const layout: Layout = { title: row.title, backgroundColor: row.background_color, content: JSON.parse(row.content) }
  const json = new JsonText<Layout>(JSON.stringify(layout))
  written.set(db, { row, json })
  return json
}

export default function ShopController(api: Api): void {
  // the home page's layout: its title, background and module records
  api.action(Shop.diy, {}, ({ db, settings }) => {
    const row = shopLayout(db, settings.sid)
    return row ? okJson(layoutJson(db, row)) : ok({ title: '', backgroundColor: '#f8f8f8', content: [] })
  })
}
