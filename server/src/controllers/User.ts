import type { Api } from '../app'
import { containsPattern, PAGE_SIZE, pageOffset } from '../domain/listing'
import type { DB } from '../db'
import { formatTime } from '../clock'
import { readMobile } from '../domain/mobile'
import { MOBILE_PATTERN } from '@lumaro/contract/mobile'
import { ok, Refusal, type Input } from '../protocol'
import { scryptPasswords, type PasswordHasher } from '../domain/passwords'
import { endAllSessions, endSession, issueSession } from '../domain/session'
import { consumeCode, verifyCode } from '../domain/smsCodes'
import { assertLoginAllowed, clearLoginFailures, clearNumberFailures, recordLoginFailure } from '../domain/loginThrottle'
import { invitationPicture } from '../domain/invitation'
import { clientOf } from '../http/accountLimits'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

// the labels the user centre shows for its entries
const entryTitles = {
  ftitle_all_orders: '全部订单',
  ftitle_pending_pay: '待付款',
  ftitle_has_pay: '待发货',
  ftitle_has_shipped: '待收货',
  ftitle_return_goods: '退货/售后',
  ftitle_capital: '我的资产',
  ftitle_qrcode: '推广码',
  ftitle_change_data: '修改资料',
  ftitle_address: '收货地址',
  ftitle_friend: '我的朋友',
}


function readNewPassword(input: Input): string {
  // a password is taken as typed: spaces at either end are part of it
  const password = input.raw('password') ?? ''
  if (password === '') throw new Refusal('请输入密码')
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Refusal(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  return password
}

function readCode(input: Input): string {
  return input.text('code', { max: 10, label: '验证码' })
}

// compared against when the number has no account, so that a refusal takes
// as long either way
const unknownUserHashes = new WeakMap<PasswordHasher, Promise<string>>()
function dummyHash(passwords: PasswordHasher): Promise<string> {
  let hash = unknownUserHashes.get(passwords)
  if (!hash) unknownUserHashes.set(passwords, (hash = passwords.hash('no account has this password')))
  return hash
}

/** an inviter given as a user id or a mobile number */
function findInviter(db: DB, given: string): number {
  const byMobile = /^1\d{10}$/.test(given)
  const byId = !byMobile && /^\d{1,10}$/.test(given)
  const row = byMobile
    ? (db.prepare('SELECT id FROM users WHERE mobile = ?').get(given) as { id: number } | undefined)
    : byId
      ? (db.prepare('SELECT id FROM users WHERE id = ?').get(Number(given)) as { id: number } | undefined)
      : undefined
  if (!row) throw new Refusal('邀请人不存在')
  return row.id
}

interface Counts {
  wait_total: number
  pay_total: number
  send_total: number
  return_total: number
  evaluation_total: number
}

function hasColumns(db: DB, table: string, columns: string[]): boolean {
  const found = new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((row) => row.name))
  return columns.every((column) => found.has(column))
}

// Orders live in their own tables; until they exist the counts are zero.
function orderTotals(db: DB, userId: number): Counts {
  const totals: Counts = { wait_total: 0, pay_total: 0, send_total: 0, return_total: 0, evaluation_total: 0 }
  if (hasColumns(db, 'orders', ['user_id', 'status'])) {
    const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY status').all(userId) as { status: number; n: number }[]
    const byStatus: Record<number, keyof Counts> = { 0: 'wait_total', 1: 'pay_total', 2: 'send_total', 3: 'evaluation_total' }
    for (const row of rows) {
      const key = byStatus[row.status]
      if (key) totals[key] = row.n
    }
  }
  if (hasColumns(db, 'order_returns', ['user_id'])) {
    totals.return_total = (db.prepare('SELECT COUNT(*) AS n FROM order_returns WHERE user_id = ?').get(userId) as { n: number }).n
  }
  return totals
}

/** the users whose friends the user may list: the user and everyone below in the team */
function mayListFriendsOf(db: DB, userId: number, pid: number): boolean {
  if (pid === userId) return true
  const row = db
    .prepare(
      `WITH RECURSIVE team(id, depth) AS (
         SELECT id, 1 FROM users WHERE upline_id = ?
         UNION ALL SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.upline_id = t.id WHERE t.depth < 50
       ) SELECT 1 AS found FROM team WHERE id = ? LIMIT 1`,
    )
    .get(userId, pid)
  return !!row
}

function normalDate(text: string, now: number): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  if (year < 1900 || date.getTime() > now) return undefined
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

export default function User(api: Api): void {
  api.action('/User/login', {}, async ({ db, input, clock, settings, services, request }) => {
    const mobile = input.text('mobile', { max: 20, label: '手机号' })
    const password = input.raw('password') ?? ''
    const client = clientOf(request)
    assertLoginAllowed(db, client, mobile, clock.now())
    // no account has a number of another form: refused without a hash, counted for the address only
    if (!MOBILE_PATTERN.test(mobile)) {
      recordLoginFailure(db, client, undefined, clock.now())
      throw new Refusal('账号或密码错误')
    }
    if (password === '' || password.length > 200) throw new Refusal('账号或密码错误')
    const passwords = services.passwords ?? scryptPasswords
    const user = db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as { id: number; password_hash: string } | undefined
    const matches = await passwords.verify(password, user?.password_hash ?? (await dummyHash(passwords)))
    // the time after the hash, which may have taken a while
    const now = clock.now()
    if (!user || !matches) {
      recordLoginFailure(db, client, mobile, now)
      // one answer whether or not the number has an account
      throw new Refusal('账号或密码错误')
    }
    clearLoginFailures(db, client, mobile)
    return ok({ token: issueSession(db, user.id, now, settings.sessionDays) }, '登录成功')
  })

  // ends the session of the token sent; a token that is gone already changes nothing
  api.action('/User/logout', {}, ({ db, input }) => {
    const token = (input.raw('token') ?? '').trim()
    if (token) endSession(db, token)
    return ok({}, '已退出登录')
  })

  api.action('/User/reg', {}, async ({ db, input, clock, settings, services }) => {
    const mobile = readMobile(input)
    const code = readCode(input)
    const password = readNewPassword(input)
    const inviterText = input.optionalText('from_user', { max: 20, label: '邀请人' })
    const now = clock.now()
    // the code first: only the holder of the number learns whether it has an account
    verifyCode(db, mobile, code, now)
    if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) throw new Refusal('该手机号已注册，请直接登录')
    const uplineId = inviterText ? findInviter(db, inviterText) : null
    const hash = await (services.passwords ?? scryptPasswords).hash(password)
    const token = db.transaction(() => {
      // checked again: another registration of the number may have ended while the hash ran
      if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) throw new Refusal('该手机号已注册，请直接登录')
      consumeCode(db, mobile)
      const rank = db.prepare('SELECT id FROM ranks ORDER BY level LIMIT 1').get() as { id: number } | undefined
      const userId = Number(
        db
          .prepare('INSERT INTO users (mobile, password_hash, nickname, rank_id, upline_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(mobile, hash, `用户${mobile.slice(-4)}`, rank?.id ?? null, uplineId, now).lastInsertRowid,
      )
      return issueSession(db, userId, now, settings.sessionDays)
    })()
    return ok({ token }, '注册成功')
  })

  // without `save`: the number of the session's account, to fill the form;
  // with it: a new password for the account of a number proven by its code
  api.action('/User/changePwd', {}, async ({ db, input, clock, viewer, services }) => {
    if (input.optionalInt('save', 0) !== 1) return ok({ mobile: viewer?.mobile ?? '' })
    const mobile = readMobile(input)
    const code = readCode(input)
    const password = readNewPassword(input)
    const now = clock.now()
    verifyCode(db, mobile, code, now)
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!user) throw new Refusal('该手机号未注册')
    const hash = await (services.passwords ?? scryptPasswords).hash(password)
    db.transaction(() => {
      consumeCode(db, mobile)
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      endAllSessions(db, user.id)
      clearNumberFailures(db, mobile)
    })()
    return ok({}, '密码修改成功，请重新登录')
  })

  api.action('/User/index', { auth: true }, ({ db, user }) => {
    const rank = db.prepare('SELECT name, level FROM ranks WHERE id = ?').get(user.rank_id) as { name: string; level: number } | undefined
    const top = db.prepare('SELECT MAX(level) AS level FROM ranks').get() as { level: number | null }
    return ok({
      user: { user_id: user.id, nickname: user.nickname, headimg: user.avatar, rank_name: rank?.name ?? '' },
      order_total: orderTotals(db, user.id),
      set: { ftitle: entryTitles },
      has_magazine: 0,
      // the member banner invites to a higher rank while there is one
      is_user_img: rank && top.level !== null && rank.level >= top.level ? '0' : '1',
    })
  })

  api.action('/User/info', { auth: true }, ({ db, user }) => {
    const row = db.prepare('SELECT real_name FROM users WHERE id = ?').get(user.id) as { real_name: string }
    const upline = user.upline_id
      ? (db.prepare('SELECT nickname, real_name FROM users WHERE id = ?').get(user.upline_id) as { nickname: string; real_name: string } | undefined)
      : undefined
    return ok({
      user: {
        name: row.real_name,
        mobile: user.mobile,
        sex: user.sex,
        birthday: user.birthday,
        headimg: user.avatar,
        up_name: upline ? upline.nickname || upline.real_name : '',
      },
    })
  })

  api.action('/User/setInfo', { auth: true }, ({ db, input, user, clock }) => {
    const field = input.choice('field', ['name', 'birthday', 'sex', 'headimg'] as const)
    switch (field) {
      case 'name': {
        const name = input.text('value', { max: 20, label: '姓名' })
        db.prepare('UPDATE users SET real_name = ? WHERE id = ?').run(name, user.id)
        break
      }
      case 'birthday': {
        const birthday = normalDate(input.text('value', { max: 10, label: '生日' }), clock.now())
        if (!birthday) throw new Refusal('生日格式不正确')
        db.prepare('UPDATE users SET birthday = ? WHERE id = ?').run(birthday, user.id)
        break
      }
      case 'sex': {
        const sex = Number(input.choice('value', ['0', '1', '2'] as const))
        db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(sex, user.id)
        break
      }
      case 'headimg': {
        // only a picture this user uploaded becomes the avatar
        const path = input.text('value', { max: 300, label: '头像' })
        if (!db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(path, user.id)) throw new Refusal('头像不正确，请重新上传')
        db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(path, user.id)
        break
      }
    }
    return ok({}, '修改成功')
  })

  api.action('/User/getQrCode', { auth: true }, async ({ user, settings }) => ok({ qrcode: await invitationPicture(settings, user.id) }))

  api.action('/User/friends', { auth: true }, ({ db, input, user }) => {
    const p = input.page()
    const title = input.optionalText('title', { max: 20, label: '搜索内容' })
    const rank = input.optionalInt('rank', 0, { min: 0 })
    const pid = input.optionalInt('pid', 0, { min: 0 }) || user.id
    input.optionalInt('type', 0, { min: 0, max: 9 })
    if (!mayListFriendsOf(db, user.id, pid)) throw new Refusal('无权查看')

    const where = ['u.upline_id = ?']
    const params: Array<string | number> = [pid]
    if (rank > 0) {
      where.push('u.rank_id = ?')
      params.push(rank)
    }
    if (title) {
      if (/^\d+$/.test(title)) {
        where.push("(u.id = ? OR u.mobile LIKE ? ESCAPE '\\')")
        params.push(Number(title), containsPattern(title))
      } else {
        where.push("(u.real_name LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')")
        params.push(containsPattern(title), containsPattern(title))
      }
    }
    const rows = db
      .prepare(
        `SELECT u.avatar, u.real_name, u.nickname, u.mobile, u.created_at, COALESCE(r.name, '') AS rank_name,
                (SELECT COUNT(*) FROM users d WHERE d.upline_id = u.id) AS next_count
         FROM users u LEFT JOIN ranks r ON r.id = u.rank_id
         WHERE ${where.join(' AND ')}
         ORDER BY u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, PAGE_SIZE, pageOffset(p)) as Array<{
      avatar: string
      real_name: string
      nickname: string
      mobile: string
      created_at: number
      rank_name: string
      next_count: number
    }>
    const ranks = db.prepare('SELECT id, name FROM ranks ORDER BY level').all() as { id: number; name: string }[]
    const direct = db.prepare('SELECT COUNT(*) AS n FROM users WHERE upline_id = ?').get(pid) as { n: number }
    return ok({
      user_list: rows.map((row) => ({
        headimg: row.avatar,
        rank_name: row.rank_name,
        name: row.real_name || row.nickname,
        mobile: row.mobile,
        next_count: row.next_count,
        create_time: formatTime(row.created_at),
      })),
      rankIds: [0, ...ranks.map((r) => r.id)],
      rankArr: ['全部等級', ...ranks.map((r) => r.name)],
      next_count: direct.n,
    })
  })
}
