// Goods groups: named selections of goods with the pictures of their page.
import type { DB } from '../index'
import { preparedFor } from './prepared'

const statements = preparedFor((db: DB) => ({
  group: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM item_groups WHERE id = ?'),
  pictures: db.prepare<[number], { pic: string }>('SELECT pic FROM item_group_pictures WHERE group_id = ? ORDER BY sort, id'),
}))

export function findGoodsGroup(db: DB, groupId: number): { id: number; name: string } | undefined {
  return statements(db).group.get(groupId)
}

/** the slider pictures of a group's page, in their order */
export function groupPictures(db: DB, groupId: number): Array<{ pic: string }> {
  return statements(db).pictures.all(groupId)
}
