import type { Api } from '../app'
import * as Shop from '@lumaro/contract/Shop'
import { ok } from '../protocol'

interface LayoutRow {
  title: string
  background_color: string
  content: string
}

export default function ShopController(api: Api): void {
  // the home page's layout: its title, background and module records
  api.action(Shop.diy, {}, ({ db, settings }) => {
    const row = db.prepare('SELECT title, background_color, content FROM shop_layouts WHERE sid = ?').get(settings.sid) as LayoutRow | undefined
    return ok({ title: row?.title ?? '', backgroundColor: row?.background_color ?? '#f8f8f8', content: row ? JSON.parse(row.content) : [] })
  })
}
