// The two-level category tree of the catalogue.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface CategoryRow {
  id: number
  parent_id: number
  name: string
  pic: string
}

const statements = preparedFor((db: DB) => ({
  category: db.prepare<[number], CategoryRow>('SELECT id, parent_id, name, pic FROM categories WHERE id = ?'),
  children: db.prepare<[number], CategoryRow>('SELECT id, parent_id, name, pic FROM categories WHERE parent_id = ? ORDER BY sort, id'),
}))

export function findCategory(db: DB, id: number): CategoryRow | undefined {
  return statements(db).category.get(id)
}

/** the categories under a parent (0: the first level), in their order */
export function childrenOf(db: DB, parentId: number): CategoryRow[] {
  return statements(db).children.all(parentId)
}
