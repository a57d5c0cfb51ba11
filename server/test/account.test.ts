/*
 * Drives the platform's account actions through their HTTP paths and checks replies, sessions and
 * stored rows: login and its limits, codes, registration, password change, profile, friends,
 * documents and regions. Most tests share one platform built before the first of them, so its
 * database, its count of failed logins and its hand-moved clock carry over from test to test. A
 * test that needs another password hash, a lower request limit or a shared store of counts builds
 * a platform of its own and closes it in a finally block. Registrations and password changes run
 * through codeFor, which asks for a code and reads it back from the test SMS gateway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { hashPassword, verifyPassword, type PasswordHasher } from '../src/domain/passwords'
import { ManualClock } from '../src/clock'
import { MemoryRequestCounts } from '../src/http/requestCounts'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/**
 * Milliseconds, the unit the clock is advanced by and the request windows are given in.
 */
const MINUTE = 60 * 1000
/**
 * Counts up from here, while the login tests on this same platform use fixed numbers from
 * 13500001000 on. The two ranges stay apart as long as fewer than a thousand fresh numbers are
 * taken.
 */
let nextNumber = 13500000000
/** a number no test has used yet */
const freshMobile = () => String(nextNumber++)

/**
 * Fails at once if the platform refuses to send, so a caller that asks twice for one number has to
 * move the clock a minute on in between. The reply as a whole must not contain the code, or
 * anybody could prove a number without holding its phone; the code comes from the gateway instead.
 */
async function codeFor(mobile: string): Promise<string> {
  const reply = await platform.post('/Public/sendCode', { mobile })
  expect(reply).toMatchObject({ error: 0 })
  expect(JSON.stringify(reply)).not.toContain(platform.sms.lastCode(mobile))
  return platform.sms.lastCode(mobile) as string
}

/**
 * The given fields are spread last, so they replace the defaults, and the code is requested for
 * the number that is then registered. A code is sent even when the registration itself is meant to
 * fail, which counts towards that number's one code per minute.
 */
async function register(fields: Record<string, string> = {}) {
  const mobile = fields.mobile ?? freshMobile()
  const code = await codeFor(mobile)
  const reply = await platform.post('/User/reg', { mobile, code, password: 'secret88', from_user: '', ...fields })
  return { mobile, reply }
}

describe('login', () => {
  it('gives a token that opens the user centre', async () => {
    const reply = await platform.post('/User/login', { mobile: platform.settings.demoMobile, password: platform.settings.demoPassword })
    expect(reply).toMatchObject({ error: 0 })
    const centre = await platform.post('/User/index', {}, reply.data.token)
    expect(centre).toMatchObject({ error: 0, data: { user: { nickname: '体验买家', rank_name: '金牌代理' } } })
  })

  // The first number has an account and the second has none. The two replies must be equal in
  // full, since any difference would tell a caller which numbers are registered.
  it('answers a wrong password and an unknown number alike', async () => {
    const wrong = await platform.post('/User/login', { mobile: '13700137001', password: 'not-it' })
    const unknown = await platform.post('/User/login', { mobile: '13111111111', password: 'not-it' })
    expect(wrong).toEqual({ error: 1, msg: '账号或密码错误', data: {} })
    expect(unknown).toEqual(wrong)
  })

  it('ends the session on the platform at logout', async () => {
    const { token } = (await platform.post('/User/login', { mobile: '13700137001', password: platform.settings.demoPassword })).data
    expect(await platform.post('/User/logout', {}, token)).toMatchObject({ error: 0 })
    // Error 2 is the reply to a token without a live session, as opposed to 1 for a refused
    // request.
    expect((await platform.post('/User/index', {}, token)).error).toBe(2)
    // a token that is gone already, or none: nothing to end, no refusal
    expect((await platform.post('/User/logout', {}, token)).error).toBe(0)
    expect((await platform.post('/User/logout')).error).toBe(0)
  })
})

describe('failed logins', () => {
  // The empty third argument means no session token; the fourth is the client address the platform
  // sees, by which failures are counted.
  const login = (mobile: string, password: string, from: string) => platform.post('/User/login', { mobile, password }, '', from)
  const stranger = '203.0.113.7'

  // Failures count per pair of address and number. Eight wrong guesses are more than the five a
  // pair may have, so the stranger is stopped on this number while the owner, coming from another
  // address, still gets in.
  it("never lock the owner's right password because a stranger failed", async () => {
    const mobile = '13700137002'
    for (let i = 0; i < 8; i++) await login(mobile, 'guess' + i, stranger)
    // the stranger's address is stopped on this number, even with the right password
    const stopped = await login(mobile, platform.settings.demoPassword, stranger)
    expect(stopped).toMatchObject({ error: 1, msg: expect.stringMatching(/登录失败次数过多/) })
    expect((await login(mobile, platform.settings.demoPassword, '198.51.100.20')).error).toBe(0)
    // and only on this number, until the quarter of an hour is over
    expect((await login('13700137003', platform.settings.demoPassword, stranger)).error).toBe(0)
    // Sixteen minutes is one more than the window of a quarter of an hour. The clock is shared, so
    // the tests that follow start later as well.
    platform.clock.advance(16 * MINUTE)
    expect((await login(mobile, platform.settings.demoPassword, stranger)).error).toBe(0)
  })

  // Each of the twenty numbers gets a single guess, so the limit per number is never reached. The
  // login after them uses the right password on a number this address has not tried, and can only
  // be refused by the count kept for the address as a whole.
  it('stop an address that spreads its guesses over many numbers', async () => {
    const guesser = '203.0.113.8'
    for (let i = 0; i < 20; i++) expect((await login(String(13500001000 + i), 'guess', guesser)).msg).toBe('账号或密码错误')
    expect((await login(platform.settings.demoMobile, platform.settings.demoPassword, guesser)).msg).toMatch(/登录失败次数过多/)
    expect((await login(platform.settings.demoMobile, platform.settings.demoPassword, '198.51.100.21')).error).toBe(0)
    platform.clock.advance(16 * MINUTE)
    expect((await login(platform.settings.demoMobile, platform.settings.demoPassword, guesser)).error).toBe(0)
  })

  // The twelve names run from one to twelve letters and are all counted under the empty number, so
  // made-up names cannot fill the table with rows. The replies stay the plain wrong-password one
  // throughout: the limit of five is not applied to this row, and twelve is still below the twenty
  // an address may have.
  it('keep one row for an address that sends numbers no account can have', async () => {
    const sender = '203.0.113.9'
    for (let i = 0; i < 12; i++) expect((await login('x'.repeat(i + 1), 'guess', sender)).msg).toBe('账号或密码错误')
    expect(platform.db.prepare('SELECT mobile, failures FROM login_failures WHERE client = ?').all(sender)).toEqual([{ mobile: '', failures: 12 }])
  })

  // The five guesses come from five addresses that share their first four groups, the /64 network.
  // A sixth address in that network is stopped although it never failed itself, while one whose
  // fourth group differs is let in.
  it('are counted per IPv6 network, not per address within it', async () => {
    for (let i = 0; i < 5; i++) await login('13700137001', 'guess', `2001:db8:1:2::${i + 1}`)
    expect((await login('13700137001', platform.settings.demoPassword, '2001:db8:1:2::99')).msg).toMatch(/登录失败次数过多/)
    expect((await login('13700137001', platform.settings.demoPassword, '2001:db8:1:3::1')).error).toBe(0)
  })
})

describe('a login flood', () => {
  // A promise that is settled from outside: whatever awaits opened stands still until open is
  // called. The executor runs at once, so open is set before the return; the exclamation mark
  // tells the type checker so.
  function gate() {
    let open!: () => void
    const opened = new Promise<void>((resolve) => (open = resolve))
    return { opened, open }
  }

  it('leaves other requests answered while the logins wait for their hashes', async () => {
    const hashes = gate()
    // Both methods wait for the gate first, and verify then answers false, so every login hangs
    // until the test lets it go and then fails.
    const slow: PasswordHasher = {
      hash: async (password) => (await hashes.opened, 'scrypt$00$' + Buffer.from(password).toString('hex')),
      verify: async () => (await hashes.opened, false),
    }
    const flooded = await buildTestPlatform({ services: { passwords: slow } })
    try {
      let answered = 0
      // Fifty different numbers from fifty different addresses, so that no limit per number or per
      // address refuses a login before it reaches its hash. The counter goes up as each reply
      // arrives.
      const logins = Array.from({ length: 50 }, (_, n) =>
        flooded.post('/User/login', { mobile: String(13500002000 + n), password: 'guess' }, '', `198.51.100.${n + 1}`).then((reply) => (answered++, reply)),
      )
      // every login is waiting on its hash, and a page still loads
      expect(await flooded.post('/Shop/diy')).toMatchObject({ error: 0 })
      expect(await flooded.post('/Item/lists', { p: 1 })).toMatchObject({ error: 0 })
      // Zero shows that the two pages above were answered while all the logins were still open. It
      // also shows that a number without an account waits for a hash too, so a quick reply doesn't
      // give it away.
      expect(answered).toBe(0)
      hashes.open()
      expect((await Promise.all(logins)).every((reply) => reply.msg === '账号或密码错误')).toBe(true)
    } finally {
      await flooded.close()
    }
  })

  // The columns are the case's name, how many guesses arrive at once, and the index of the one
  // with the right password, -1 for none. Index 19 is the twentieth guess, refused although it is
  // right; index 2 is the third, within the five that are weighed, so it logs in.
  it.each([
    ['twenty wrong guesses', 20, -1],
    ['the right password after nineteen wrong ones', 20, 19],
    ['the right password among the first five', 20, 2],
  ])('weighs at most five guesses of one address on one number when they arrive at once: %s', async (_case, burst, right) => {
    const hashes = gate()
    let weighed = 0
    const slow: PasswordHasher = {
      hash: hashPassword,
      // Counts a guess as it arrives, before the wait, and only then compares for real, so the
      // right password can still succeed.
      verify: async (password, stored) => (weighed++, await hashes.opened, verifyPassword(password, stored)),
    }
    const flooded = await buildTestPlatform({ services: { passwords: slow } })
    try {
      const { demoMobile, demoPassword } = flooded.settings
      const guesses = Array.from({ length: burst }, (_, n) => flooded.post('/User/login', { mobile: demoMobile, password: n === right ? demoPassword : `guess${n}` }, '', '203.0.113.60'))
      // every guess has arrived and waits on its hash, or was refused on arrival
      await new Promise((resolve) => setImmediate(resolve))
      // Had the gate opened earlier, the first failures could be recorded before the later guesses
      // arrived, and the test would no longer show that guesses still being weighed count against
      // the limit.
      hashes.open()
      const replies = await Promise.all(guesses)
      // Of twenty guesses five reach the hash and fifteen are refused without one. A check against
      // finished failures alone would let all twenty through, because none has finished when they
      // arrive.
      expect(weighed).toBe(5)
      const refused = replies.filter((reply) => /^登录失败次数过多/.test(reply.msg))
      expect(refused).toHaveLength(burst - 5)
      expect(replies.filter((reply) => reply.error === 0)).toHaveLength(right >= 0 && right < 5 ? 1 : 0)
      if (right >= 5) expect(replies[right].msg).toMatch(/^登录失败次数过多/)
    } finally {
      await flooded.close()
    }
  })

  it('is hashed off the event loop by the real hash', async () => {
    const stored = await hashPassword('secret88')
    let ticks = 0
    // The timer can only fire when the event loop is free, so its ticks measure whether the loop
    // kept turning during the two hashes.
    const timer = setInterval(() => ticks++, 0)
    const results = await Promise.all([verifyPassword('secret88', stored), verifyPassword('other', stored)])
    clearInterval(timer)
    expect(results).toEqual([true, false])
    // a hash on the event loop would finish both before the timer could fire once
    expect(ticks).toBeGreaterThan(0)
  })

  it('is refused beyond its requests per minute from one address, in Chinese, for that address only', async () => {
    // Three is below the five failures allowed per number, so the refusal of the fourth login can
    // only come from the request limit and not from the failed logins.
    const limited = await buildTestPlatform({ env: { LUMARO_ACCOUNT_REQUESTS_PER_MINUTE: '3' } })
    try {
      const login = (from: string) => limited.post('/User/login', { mobile: limited.settings.demoMobile, password: 'wrong' }, '', from)
      for (let i = 0; i < 3; i++) expect((await login('203.0.113.50')).msg).toBe('账号或密码错误')
      expect(await login('203.0.113.50')).toEqual({ error: 1, msg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/), data: {} })
      expect((await login('203.0.113.51')).msg).toBe('账号或密码错误')
      // each action counts on its own
      expect((await limited.post('/Public/sendCode', { mobile: '13500003000' }, '', '203.0.113.50')).error).toBe(0)
      // so does the transfer, which names payees
      const sender = limited.tokenFor()
      // These transfers may fail for another reason, as the payee need not exist; what matters is
      // that the first three are not refused for their frequency and the fourth is.
      for (let i = 0; i < 3; i++) expect((await limited.post('/User/transfer', { mobile: '13199999999', money: '1', check: '1' }, sender, '203.0.113.50')).msg).not.toMatch(/^操作过于频繁/)
      expect((await limited.post('/User/transfer', { mobile: '13199999999', money: '1', check: '1' }, sender, '203.0.113.50')).msg).toMatch(/^操作过于频繁/)
    } finally {
      await limited.close()
    }
  })
})

describe('request limits', () => {
  it('hold across platforms that share one store of counts, and start again with the next window', async () => {
    // One clock serves both platforms and the store, so the window runs out for all of them at the
    // same moment.
    const clock = new ManualClock()
    const counts = new MemoryRequestCounts(clock)
    const env = { LUMARO_ACCOUNT_REQUESTS_PER_MINUTE: '3' }
    const [first, second] = await Promise.all([buildTestPlatform({ env, clock, services: { requestCounts: counts } }), buildTestPlatform({ env, clock, services: { requestCounts: counts } })])
    try {
      const login = (on: TestPlatform) => on.post('/User/login', { mobile: '13700137001', password: 'wrong' }, '', '203.0.113.70')
      // The logins are awaited one after another, alternating between the platforms. Each platform
      // sees only two, below its limit of three, so the refusal of the fourth comes from the
      // shared count.
      const messages = [(await login(first)).msg, (await login(second)).msg, (await login(first)).msg, (await login(second)).msg]
      expect(messages.slice(0, 3)).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误'])
      // The clock has not moved since the first login, so the whole minute is still to wait.
      expect(messages[3]).toMatch(/^操作过于频繁，请60秒后再试$/)
      clock.advance(MINUTE)
      expect((await login(second)).msg).toBe('账号或密码错误')
    } finally {
      await Promise.all([first.close(), second.close()])
    }
  })

  // The store holds two keys. After a, b, a the key b is the one used longest ago, so c pushes it
  // out; a then goes on from 2 to 3, while b starts again at 1.
  it('forget the key used longest ago once they hold as many as they may', async () => {
    const counts = new MemoryRequestCounts(new ManualClock(), 2)
    await counts.hit('a', MINUTE)
    await counts.hit('b', MINUTE)
    await counts.hit('a', MINUTE)
    await counts.hit('c', MINUTE)
    expect([(await counts.hit('a', MINUTE)).count, (await counts.hit('b', MINUTE)).count]).toEqual([3, 1])
  })
})

describe('codes', () => {
  it('sends one code per number per minute', async () => {
    const mobile = freshMobile()
    await codeFor(mobile)
    const again = await platform.post('/Public/sendCode', { mobile })
    expect(again.error).toBe(1)
    expect(again.msg).toMatch(/秒后再试/)
    // Exactly one minute is enough: codeFor itself fails if the platform still refuses.
    platform.clock.advance(MINUTE)
    await codeFor(mobile)
  })

  // 165, 174 and 192 are numbers the login screen would refuse afterwards
  it.each([['1380013800'], ['23800138000'], ['abc'], ['16512345678'], ['17412345678'], ['19212345678']])('refuses to send to %s', async (mobile) => {
    expect(await platform.post('/Public/sendCode', { mobile })).toMatchObject({ error: 1, msg: '手机号码格式错误' })
  })

  it('refuses an expired code', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    // The clock stops exactly on five minutes, so a code is already void at that moment and not
    // only after it.
    platform.clock.advance(5 * MINUTE)
    const reply = await platform.post('/User/reg', { mobile, code, password: 'secret88', from_user: '' })
    expect(reply).toMatchObject({ error: 1, msg: '验证码已失效，请重新获取' })
  })

  it('voids a code after five wrong tries', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    // The code could happen to be 000000 itself, in which case the other value is used, so the
    // tries are wrong for certain.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await platform.post('/User/reg', { mobile, code: wrong, password: 'secret88' })).msg).toBe('验证码错误')
    // The sixth try brings the right code and is still refused, so guessing cannot go on until it
    // hits.
    expect((await platform.post('/User/reg', { mobile, code, password: 'secret88' })).msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('registration', () => {
  it('creates the account with the inviter as upline and a session', async () => {
    const { mobile, reply } = await register({ from_user: '13700137001' })
    expect(reply).toMatchObject({ error: 0, msg: '注册成功' })
    // Read from the database because the replies don't show the upline or the stored hash.
    const row = platform.db.prepare('SELECT upline_id, password_hash FROM users WHERE mobile = ?').get(mobile) as { upline_id: number; password_hash: string }
    expect(row.upline_id).toBe(platform.userId('13700137001'))
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret88')
    expect((await platform.post('/User/info', {}, reply.data.token)).data.user.mobile).toBe(mobile)
  })

  it('takes the inviter by id as well', async () => {
    const { mobile, reply } = await register({ from_user: String(platform.userId('13900139000')) })
    expect(reply.error).toBe(0)
    expect(platform.db.prepare('SELECT upline_id FROM users WHERE mobile = ?').get(mobile)).toEqual({ upline_id: platform.userId('13900139000') })
  })

  it.each([
    ['a registered number', { mobile: '13700137003' }, '该手机号已注册，请直接登录'],
    ['an unknown inviter', { from_user: '13199999999' }, '邀请人不存在'],
    ['a short password', { password: '12345' }, '密码长度应为6-32位'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The code is valid in each case, so the refusal comes from the field the case names. It also
    // means that a code is sent to a number that is already registered.
    const { reply } = await register(fields)
    expect(reply).toMatchObject({ error: 1, msg })
  })

  it('uses a code once', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    expect((await platform.post('/User/reg', { mobile, code, password: 'secret88' })).error).toBe(0)
    // Without this the second registration would be refused because the number is taken, and the
    // test would not show that the code is used up.
    platform.db.prepare('DELETE FROM users WHERE mobile = ?').run(mobile)
    expect((await platform.post('/User/reg', { mobile, code, password: 'secret88' })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('password change', () => {
  // Without save the action changes nothing and only returns the number to fill in, which is empty
  // for a caller without a session.
  it('fills the number of a session only', async () => {
    expect((await platform.post('/User/changePwd')).data).toEqual({ mobile: '' })
    expect((await platform.post('/User/changePwd', {}, platform.tokenFor('13700137001'))).data).toEqual({ mobile: '13700137001' })
  })

  it('sets the new password and ends every session of the account', async () => {
    const { mobile, reply } = await register()
    const other = (await platform.post('/User/login', { mobile, password: 'secret88' })).data.token
    // The registration has just had a code sent to this number, and the next one is refused within
    // the same minute.
    platform.clock.advance(MINUTE)
    const code = await codeFor(mobile)
    const changed = await platform.post('/User/changePwd', { mobile, code, password: 'another99', save: 1 }, reply.data.token)
    expect(changed).toMatchObject({ error: 0, data: {} })
    // Both sessions must be gone, also the one that asked for the change.
    for (const token of [reply.data.token, other]) expect((await platform.post('/User/index', {}, token)).error).toBe(2)
    expect((await platform.post('/User/login', { mobile, password: 'secret88' })).error).toBe(1)
    expect((await platform.post('/User/login', { mobile, password: 'another99' })).error).toBe(0)
  })

  // All three changes carry a code that is right when they arrive, so it has to be taken by the
  // first of them and not merely checked. Which one wins is left open: the messages are sorted
  // before they are compared, and the winner is found by its error of 0. Only its password may
  // open the account afterwards.
  it('changes the password once for one code, however many changes arrive with it at once', async () => {
    const { mobile } = await register()
    platform.clock.advance(MINUTE)
    const code = await codeFor(mobile)
    const passwords = ['first111', 'second222', 'third333']
    const replies = await Promise.all(passwords.map((password) => platform.post('/User/changePwd', { mobile, code, password, save: 1 })))
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['密码修改成功，请重新登录', '验证码已失效，请重新获取', '验证码已失效，请重新获取'])
    const changedTo = passwords[replies.findIndex((reply) => reply.error === 0)]
    for (const password of passwords) expect((await platform.post('/User/login', { mobile, password })).error).toBe(password === changedTo ? 0 : 1)
  })

  it('refuses a number without an account, its code proven', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    expect(await platform.post('/User/changePwd', { mobile, code, password: 'another99', save: 1 })).toMatchObject({ error: 1, msg: '该手机号未注册' })
  })

  it('refuses a wrong code without touching the password', async () => {
    const mobile = '13700137003'
    // The registration refused for this number further up already had a code sent to it, so a
    // minute has to pass before the next.
    platform.clock.advance(MINUTE)
    await codeFor(mobile)
    const reply = await platform.post('/User/changePwd', { mobile, code: 'abc', password: 'another99', save: 1 })
    expect(reply).toMatchObject({ error: 1, msg: '验证码错误' })
    expect((await platform.post('/User/login', { mobile, password: platform.settings.demoPassword })).error).toBe(0)
  })
})

describe('profile', () => {
  it.each([
    ['name', '陈小明', 'name', '陈小明'],
    ['birthday', '1990-3-8', 'birthday', '1990-03-08'],
    ['sex', '1', 'sex', 1],
  ])('saves %s', async (field, value, key, stored) => {
    // The table gives the field, the value sent, the key it is read back under and the value
    // expected there: a birthday comes back with its month and day padded to two digits, and the
    // sex sent as text comes back as a number.
    const token = platform.tokenFor('13700137001')
    expect(await platform.post('/User/setInfo', { field, value }, token)).toMatchObject({ error: 0 })
    expect((await platform.post('/User/info', {}, token)).data.user[key]).toEqual(stored)
  })

  it.each([
    ['birthday', '1990-02-30'],
    ['birthday', '2999-01-01'],
    ['sex', '3'],
    ['headimg', '/media/seed/slide-1.svg'],
    ['nickname', 'x'],
  ])('refuses %s = %s', async (field, value) => {
    // Only the error is checked, not its wording. The first birthday is a day that February does
    // not have and the second lies far in the future.
    expect((await platform.post('/User/setInfo', { field, value }, platform.tokenFor('13700137001'))).error).toBe(1)
  })

  it('names the upline as service provider', async () => {
    // The name saved by the tests above belongs to another account, so this one still has the name
    // it was set up with.
    expect((await platform.post('/User/info', {}, platform.tokenFor())).data.user).toMatchObject({ name: '陈晓雯', up_name: '李盟主', sex: 2 })
  })

  it('makes a QR code picture of the invitation link', async () => {
    const reply = await platform.post('/User/getQrCode', {}, platform.tokenFor())
    expect(reply.data.qrcode).toMatch(/^\/media\/qrcode\/\d+-[0-9a-f]+\.png$/)
    const picture = await platform.app.inject({ method: 'GET', url: reply.data.qrcode })
    expect(picture.statusCode).toBe(200)
    // A PNG file starts with a byte that is not text, followed by these three letters, so the
    // slice leaves out byte 0.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('friends', () => {
  // The given fields replace the defaults that stand for no filter. The optional number chooses
  // who asks, while pid names the user whose friends are listed.
  const friends = (fields: Record<string, string | number>, mobile?: string) => platform.post('/User/friends', { p: 1, title: '', rank: 0, pid: 0, type: 0, ...fields }, platform.tokenFor(mobile))

  it('lists the direct invitations with the rank filter lists', async () => {
    const reply = await friends({ pid: platform.userId() })
    // The account registered earlier under 13700137001 is one level further down and must not
    // appear here. The list is sorted because its order is not part of this test.
    expect(reply.data.user_list.map((f: { mobile: string }) => f.mobile).sort()).toEqual(['13700137001', '13700137002', '13700137003'])
    expect(reply.data.rankArr[0]).toBe('全部等級')
    expect(reply.data.rankIds[0]).toBe(0)
    expect(reply.data.next_count).toBe(3)
  })

  it.each([
    ['rank', { rank: 2 }, ['13700137002']],
    ['mobile', { title: '7003' }, ['13700137003']],
    ['a LIKE wildcard taken literally', { title: '%' }, []],
  ])('filters by %s', async (_case, fields, mobiles) => {
    // The part 7003 finds a number by its ending. A percent sign passed on as a wildcard would
    // match every friend, so the empty list shows that it is taken as a plain character.
    const reply = await friends({ pid: platform.userId(), ...fields })
    expect(reply.data.user_list.map((f: { mobile: string }) => f.mobile)).toEqual(mobiles)
  })

  it('refuses the friends of a user outside the team', async () => {
    // Looking works downwards only: this user may not see the friends of 13900139000, who in turn
    // may see this user's.
    expect((await friends({ pid: platform.userId('13900139000') })).error).toBe(1)
    expect((await friends({ pid: platform.userId() }, '13900139000')).error).toBe(0)
  })
})

describe('documents and regions', () => {
  it('publishes the agreement texts', async () => {
    const reply = await platform.post('/Public/get_agree')
    expect(reply.data.txt).toContain('用户注册协议')
    expect(Object.keys(reply.data)).toEqual(expect.arrayContaining(['txt', 'rivacy_agreement', 'about_us', 'dls_apply_agreement']))
  })

  it('has the real regions, level by level', async () => {
    const provinces = (await platform.post('/Public/getProvince', { all: 0 })).data
    expect(provinces).toHaveLength(34)
    // Checking a fixed position pins the order of the list as well as the names.
    expect(provinces[10]).toEqual({ province_id: 330000, province_name: '浙江省' })
    const cities = (await platform.post('/Public/getCity', { province_id: 330000, all: 0 })).data
    expect(cities[0]).toEqual({ city_id: 330100, city_name: '杭州市' })
    const areas = (await platform.post('/Public/getArea', { city_id: 330100, all: 0 })).data
    expect(areas.map((a: { area_name: string }) => a.area_name)).toContain('西湖区')
    // An unknown city gives an empty list, not a refusal.
    expect((await platform.post('/Public/getArea', { city_id: 999999 })).data).toEqual([])
  })
})
