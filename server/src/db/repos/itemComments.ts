// What buyers wrote about a goods.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface ItemCommentRow {
  detail: string
  imgs: string
  created_at: number
  nickname: string
  mobile: string
}

const statements = preparedFor((db: DB) => ({
  latest: db.prepare(
    `SELECT c.detail, c.imgs, c.created_at, u.nickname, u.mobile FROM item_comments c JOIN users u ON u.id = c.user_id
     WHERE c.item_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
  ),
}))

/** the newest comments of a goods, at most `limit` */
export function itemComments(db: DB, itemId: number, limit: number): ItemCommentRow[] {
  return statements(db).latest.all(itemId, limit) as ItemCommentRow[]
}
