// Accounts: login credentials, the profile fields and the invitation tree.
import type { Statement } from 'better-sqlite3'
import type { DB } from '../index'
import { containsPattern, PAGE_SIZE, pageOffset } from '../../domain/listing'
import { preparedFor } from './prepared'

/**
 * Holds the values insertUser writes. Columns it doesn't name, such as the real name or birthday,
 * are left to the table's defaults.
 */
export interface NewUser {
  mobile: string
  passwordHash: string
  nickname: string
  rankId: number | null
  uplineId: number | null
  now: number
}

/**
 * rank_name is '' for a friend without a rank, since friendsPage joins the ranks with a LEFT JOIN.
 */
export interface FriendRow {
  avatar: string
  real_name: string
  nickname: string
  mobile: string
  created_at: number
  rank_name: string
  /** the friend's own direct invitations */
  next_count: number
}

export interface FriendFilter {
  uplineId: number
  /** 0: every rank */
  rankId: number
  /** digits search the id and the number, other text the names; '' no search */
  title: string
}

/**
 * The map of friend queries sits in the same per-database object as the fixed statements, so a
 * query cached there is never run against another database.
 */
const statements = preparedFor((db: DB) => ({
  credentials: db.prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM users WHERE mobile = ?'),
  idByMobile: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?'),
  idById: db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?'),
  insert: db.prepare<[string, string, string, number | null, number | null, number]>('INSERT INTO users (mobile, password_hash, nickname, rank_id, upline_id, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  setPasswordHash: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
  realName: db.prepare<[number], { real_name: string }>('SELECT real_name FROM users WHERE id = ?'),
  names: db.prepare<[number], { nickname: string; real_name: string }>('SELECT nickname, real_name FROM users WHERE id = ?'),
  setRealName: db.prepare<[string, number]>('UPDATE users SET real_name = ? WHERE id = ?'),
  setBirthday: db.prepare<[string, number]>('UPDATE users SET birthday = ? WHERE id = ?'),
  setSex: db.prepare<[number, number]>('UPDATE users SET sex = ? WHERE id = ?'),
  setAvatar: db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE id = ?'),
  directCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE upline_id = ?'),
  inTeam: db.prepare<[number, number], { found: number }>(
    `WITH RECURSIVE team(id, depth) AS (
       SELECT id, 1 FROM users WHERE upline_id = ?
       UNION ALL SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.upline_id = t.id WHERE t.depth < 50
     ) SELECT 1 AS found FROM team WHERE id = ? LIMIT 1`,
  ),
  // one statement for each kind of filter, made when first asked for
  friendQueries: new Map<string, Statement<Array<string | number>, FriendRow>>(),
}))

/**
 * Hands out the stored hash without checking a password; undefined means no account has this
 * number.
 */
export function credentials(db: DB, mobile: string): { id: number; password_hash: string } | undefined {
  return statements(db).credentials.get(mobile)
}

export function mobileTaken(db: DB, mobile: string): boolean {
  return statements(db).idByMobile.get(mobile) !== undefined
}

export function userIdByMobile(db: DB, mobile: string): number | undefined {
  return statements(db).idByMobile.get(mobile)?.id
}

export function userExists(db: DB, userId: number): boolean {
  return statements(db).idById.get(userId) !== undefined
}

/**
 * Arguments are bound by position, so their order must follow the column list of the INSERT.
 * lastInsertRowid may be a bigint by type, hence the Number().
 */
export function insertUser(db: DB, user: NewUser): number {
  return Number(statements(db).insert.run(user.mobile, user.passwordHash, user.nickname, user.rankId, user.uplineId, user.now).lastInsertRowid)
}

/**
 * Stores the text as given, so the caller must hash the password first.
 */
export function setPasswordHash(db: DB, userId: number, hash: string): void {
  statements(db).setPasswordHash.run(hash, userId)
}

/**
 * Gives '' for an unknown user as well as for an empty name; userExists tells the two apart.
 */
export function realName(db: DB, userId: number): string {
  return statements(db).realName.get(userId)?.real_name ?? ''
}

/** the nickname and the legal name of a user, for showing an upline */
export function namesOf(db: DB, userId: number): { nickname: string; real_name: string } | undefined {
  return statements(db).names.get(userId)
}

/**
 * Each setter writes one column, and `name` sets real_name, not the nickname. The run result is
 * dropped, so an unknown user id changes nothing and raises no error.
 */
export const setProfile = {
  name: (db: DB, userId: number, name: string) => void statements(db).setRealName.run(name, userId),
  birthday: (db: DB, userId: number, birthday: string) => void statements(db).setBirthday.run(birthday, userId),
  sex: (db: DB, userId: number, sex: number) => void statements(db).setSex.run(sex, userId),
  avatar: (db: DB, userId: number, path: string) => void statements(db).setAvatar.run(path, userId),
}

export function directInvitations(db: DB, userId: number): number {
  return statements(db).directCount.get(userId)?.n ?? 0
}

/** true when `memberId` stands anywhere below `userId` in the invitation tree */
export function inTeamOf(db: DB, userId: number, memberId: number): boolean {
  // The recursion starts with direct invitations at depth 1 and stops at depth 50. That limit also
  // ends it if the upline links form a loop, as UNION ALL keeps repeated rows.
  return statements(db).inTeam.get(userId, memberId) !== undefined
}

/** one page of the users a user invited directly, newest first */
export function friendsPage(db: DB, filter: FriendFilter, page: number): FriendRow[] {
  // The empty title is tested first, or it would fall through to a name search. '138' is a digits
  // search, '138a' a names search.
  const search = filter.title === '' ? 'none' : /^\d+$/.test(filter.title) ? 'digits' : 'names'
  // The key must cover every choice that changes the SQL text: rank 3 with title '138' gives 'rank
  // digits'. The values themselves are bound on each call, so there are at most six queries.
  const key = `${filter.rankId > 0 ? 'rank' : 'all'} ${search}`
  const queries = statements(db).friendQueries
  let query = queries.get(key)
  if (!query) {
    // Conditions are added in the order in which their values are pushed to `params` below; change
    // both together.
    const where = ['u.upline_id = ?']
    if (filter.rankId > 0) where.push('u.rank_id = ?')
    if (search === 'digits') where.push("(u.id = ? OR u.mobile LIKE ? ESCAPE '\\')")
    if (search === 'names') where.push("(u.real_name LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')")
    query = db.prepare<Array<string | number>, FriendRow>(
      `SELECT u.avatar, u.real_name, u.nickname, u.mobile, u.created_at, COALESCE(r.name, '') AS rank_name,
              (SELECT COUNT(*) FROM users d WHERE d.upline_id = u.id) AS next_count
       FROM users u LEFT JOIN ranks r ON r.id = u.rank_id
       WHERE ${where.join(' AND ')}
       ORDER BY u.id DESC LIMIT ? OFFSET ?`,
    )
    queries.set(key, query)
  }
  // With upline 7, rank 3 and title '138' the values are 7, 3, 138, the pattern, the page size and
  // the offset, one for each of the six placeholders.
  const params: Array<string | number> = [filter.uplineId]
  if (filter.rankId > 0) params.push(filter.rankId)
  // The id is compared as a number, so '007' finds user 7, while the mobile pattern keeps the
  // zeros.
  if (search === 'digits') params.push(Number(filter.title), containsPattern(filter.title))
  if (search === 'names') params.push(containsPattern(filter.title), containsPattern(filter.title))
  return query.all(...params, PAGE_SIZE, pageOffset(page))
}
