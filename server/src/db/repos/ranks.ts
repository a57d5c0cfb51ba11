// The member ranks, from the lowest level up.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface RankRow {
  id: number
  name: string
  level: number
}

const statements = preparedFor((db: DB) => ({
  byId: db.prepare<[number | null], RankRow>('SELECT id, name, level FROM ranks WHERE id = ?'),
  topLevel: db.prepare<[], { level: number | null }>('SELECT MAX(level) AS level FROM ranks'),
  all: db.prepare<[], RankRow>('SELECT id, name, level FROM ranks ORDER BY level'),
}))

export function rank(db: DB, rankId: number | null): RankRow | undefined {
  return statements(db).byId.get(rankId)
}

/** the highest level there is; undefined without ranks */
export function topRankLevel(db: DB): number | undefined {
  return statements(db).topLevel.get()?.level ?? undefined
}

/** every rank, the lowest first: the first is a new account's */
export function ranks(db: DB): RankRow[] {
  return statements(db).all.all()
}
