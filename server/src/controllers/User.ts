import type { Api } from '../api'
import * as User from '@lumaro/contract/User'
import type { DB } from '../db'
import { formatTime } from '../clock'
import { readMobile } from '../domain/mobile'
import { isMobile } from '@lumaro/contract/mobile'
import { ok, Refusal, type Input } from '../protocol'
import { readNewPassword, scryptPasswords, type PasswordHasher } from '../domain/passwords'
import { normalBirthday } from '../domain/birthday'
import { findInviter } from '../domain/namedUser'
import { endAllSessions, endSession, issueSession } from '../domain/session'
import { consumeCode, verifyCode } from '../domain/smsCodes'
import { assertLoginAllowed, clearLoginFailures, clearNumberFailures, reserveLoginAttempt } from '../domain/loginThrottle'
import { invitationPicture } from '../domain/invitation'
import { clientOf } from '../http/accountLimits'
import * as users from '../db/repos/users'
import { rank as rankById, ranks, topRankLevel } from '../db/repos/ranks'
import { orderCounts } from '../db/repos/orders'
import { uploadedBy } from '../db/repos/uploads'
import { hasUnreadMagazines } from '../domain/messages'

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

function readCode(input: Input<'code'>): string {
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

/** the users whose friends the user may list: the user and everyone below in the team */
function mayListFriendsOf(db: DB, userId: number, pid: number): boolean {
  return pid === userId || users.inTeamOf(db, userId, pid)
}

export default function UserController(api: Api): void {
  api.action(User.login, {}, async ({ db, input, clock, settings, services, request }) => {
    const mobile = input.text('mobile', { max: 20, label: '手机号' })
    const password = input.raw('password') ?? ''
    const client = clientOf(request)
    assertLoginAllowed(db, client, mobile, clock.now())
    // no account has a number of another form: refused without a hash, counted for the address only
    if (!isMobile(mobile)) {
      reserveLoginAttempt(db, client, undefined, clock.now())
      throw new Refusal('账号或密码错误')
    }
    if (password === '' || password.length > 200) throw new Refusal('账号或密码错误')
    // counted before the hash, so that a burst of guesses cannot outrun the lock
    reserveLoginAttempt(db, client, mobile, clock.now())
    const passwords = services.passwords ?? scryptPasswords
    const user = users.credentials(db, mobile)
    const matches = await passwords.verify(password, user?.password_hash ?? (await dummyHash(passwords)))
    // one answer whether or not the number has an account
    if (!user || !matches) throw new Refusal('账号或密码错误')
    // the time after the hash, which may have taken a while
    const now = clock.now()
    clearLoginFailures(db, client, mobile)
    return ok({ token: issueSession(db, user.id, now, settings.sessionDays) }, '登录成功')
  })

  // ends the session of the token sent; a token that is gone already changes nothing
  api.action(User.logout, {}, ({ db, input }) => {
    const token = (input.raw('token') ?? '').trim()
    if (token) endSession(db, token)
    return ok({}, '已退出登录')
  })

  api.action(User.reg, {}, async ({ db, input, clock, settings, services }) => {
    const mobile = readMobile(input)
    const code = readCode(input)
    const password = readNewPassword(input)
    const inviterText = input.optionalText('from_user', { max: 20, label: '邀请人' })
    const now = clock.now()
    // the code first: only the holder of the number learns whether it has an account
    const verified = verifyCode(db, mobile, code, now)
    if (users.mobileTaken(db, mobile)) throw new Refusal('该手机号已注册，请直接登录')
    const uplineId = inviterText ? findInviter(db, inviterText) : null
    const hash = await (services.passwords ?? scryptPasswords).hash(password)
    const token = db.transaction(() => {
      // checked again: another registration of the number may have ended while the hash ran
      if (users.mobileTaken(db, mobile)) throw new Refusal('该手机号已注册，请直接登录')
      consumeCode(db, verified, clock.now())
      const userId = users.insertUser(db, { mobile, passwordHash: hash, nickname: `用户${mobile.slice(-4)}`, rankId: ranks(db)[0]?.id ?? null, uplineId, now })
      return issueSession(db, userId, now, settings.sessionDays)
    })()
    return ok({ token }, '注册成功')
  })

  // without `save`: the number of the session's account, to fill the form;
  // with it: a new password for the account of a number proven by its code
  api.action(User.changePwd, {}, async ({ db, input, clock, viewer, services }) => {
    if (input.optionalInt('save', 0) !== 1) return ok({ mobile: viewer?.mobile ?? '' })
    const mobile = readMobile(input)
    const code = readCode(input)
    const password = readNewPassword(input)
    const now = clock.now()
    const verified = verifyCode(db, mobile, code, now)
    const userId = users.userIdByMobile(db, mobile)
    if (userId === undefined) throw new Refusal('该手机号未注册')
    const hash = await (services.passwords ?? scryptPasswords).hash(password)
    db.transaction(() => {
      // the code is checked again here: requests that verified it meanwhile are refused
      consumeCode(db, verified, clock.now())
      users.setPasswordHash(db, userId, hash)
      endAllSessions(db, userId)
      clearNumberFailures(db, mobile)
    })()
    return ok({}, '密码修改成功，请重新登录')
  })

  api.action(User.index, { auth: true }, ({ db, user, clock }) => {
    const rank = rankById(db, user.rank_id)
    const top = topRankLevel(db)
    return ok({
      user: { user_id: user.id, nickname: user.nickname, headimg: user.avatar, rank_name: rank?.name ?? '' },
      order_total: orderCounts(db, user.id),
      set: { ftitle: entryTitles },
      // the dot on the message icon: platform messages the user has not read
      has_magazine: hasUnreadMagazines(db, user.id, clock.now()) ? 1 : 0,
      // the member banner invites to a higher rank while there is one
      is_user_img: rank && top !== undefined && rank.level >= top ? '0' : '1',
    })
  })

  api.action(User.info, { auth: true }, ({ db, user }) => {
    const upline = user.upline_id ? users.namesOf(db, user.upline_id) : undefined
    return ok({
      user: {
        name: users.realName(db, user.id),
        mobile: user.mobile,
        sex: user.sex,
        birthday: user.birthday,
        headimg: user.avatar,
        up_name: upline ? upline.nickname || upline.real_name : '',
      },
    })
  })

  api.action(User.setInfo, { auth: true }, ({ db, input, user, clock }) => {
    const field = input.choice('field', ['name', 'birthday', 'sex', 'headimg'] as const)
    switch (field) {
      case 'name': {
        users.setProfile.name(db, user.id, input.text('value', { max: 20, label: '姓名' }))
        break
      }
      case 'birthday': {
        const birthday = normalBirthday(input.text('value', { max: 10, label: '生日' }), clock.now())
        if (!birthday) throw new Refusal('生日格式不正确')
        users.setProfile.birthday(db, user.id, birthday)
        break
      }
      case 'sex': {
        users.setProfile.sex(db, user.id, Number(input.choice('value', ['0', '1', '2'] as const)))
        break
      }
      case 'headimg': {
        // only a picture this user uploaded becomes the avatar
        const path = input.text('value', { max: 300, label: '头像' })
        if (!uploadedBy(db, path, user.id)) throw new Refusal('头像不正确，请重新上传')
        users.setProfile.avatar(db, user.id, path)
        break
      }
    }
    return ok({}, '修改成功')
  })

  api.action(User.getQrCode, { auth: true }, async ({ user, settings }) => ok({ qrcode: await invitationPicture(settings, user.id) }))

  api.action(User.friends, { auth: true }, ({ db, input, user }) => {
    const p = input.page()
    const title = input.optionalText('title', { max: 20, label: '搜索内容' })
    const rank = input.optionalInt('rank', 0, { min: 0 })
    const pid = input.optionalInt('pid', 0, { min: 0 }) || user.id
    input.optionalInt('type', 0, { min: 0, max: 9 })
    if (!mayListFriendsOf(db, user.id, pid)) throw new Refusal('无权查看')

    const rows = users.friendsPage(db, { uplineId: pid, rankId: rank, title }, p)
    const all = ranks(db)
    return ok({
      user_list: rows.map((row) => ({
        headimg: row.avatar,
        rank_name: row.rank_name,
        name: row.real_name || row.nickname,
        mobile: row.mobile,
        next_count: row.next_count,
        create_time: formatTime(row.created_at),
      })),
      rankIds: [0, ...all.map((r) => r.id)],
      rankArr: ['全部等級', ...all.map((r) => r.name)],
      next_count: users.directInvitations(db, pid),
    })
  })
}
