// The two-level category tree of the catalogue.
import type { DB } from '../db'

export interface CategoryRow {
  id: number
  parent_id: number
  name: string
  pic: string
}

export function category(db: DB, id: number): CategoryRow | undefined {
  return db.prepare('SELECT id, parent_id, name, pic FROM categories WHERE id = ?').get(id) as CategoryRow | undefined
}

/** the categories under a parent (0: the first level), in their order */
export function childrenOf(db: DB, parentId: number): CategoryRow[] {
  return db.prepare('SELECT id, parent_id, name, pic FROM categories WHERE parent_id = ? ORDER BY sort, id').all(parentId) as CategoryRow[]
}

/** SQL condition: the goods `i` lie in category ? or one of its sub-categories (bind the id twice) */
export const IN_CATEGORY_SQL = 'i.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)'
