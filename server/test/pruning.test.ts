/*
 * Fills one test database with rows on either side of what pruning may delete, prunes it, and
 * checks both the counts it reports and the rows that are left. Every time is an offset from a
 * single clock reading, which is also handed to the pruning, so no row can slip past a limit while
 * the test runs. The tables are emptied beforehand because the counts are compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { pruneTables } from '../src/domain/pruning'
import { issueSession } from '../src/domain/session'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

describe('pruning', () => {
  it('deletes what can no longer matter and keeps what is live', async () => {
    const { db, clock } = platform
    const now = clock.now()
    const userId = platform.userId()
    db.exec('DELETE FROM sessions; DELETE FROM login_failures; DELETE FROM sms_codes; DELETE FROM keyword_searches; DELETE FROM payments')
    // the seed's video posts keep their videos
    db.exec('DELETE FROM videos WHERE id NOT IN (SELECT video_id FROM community_posts WHERE video_id IS NOT NULL)')

    const live = issueSession(db, userId, now, 30)
    // Issued 31 days back with the same last argument, this is the session the count of 1 stands
    // for. The token in `live` must still be accepted by a request after the pruning.
    issueSession(db, userId, now - 31 * DAY, 30)
    const failure = db.prepare('INSERT INTO login_failures (client, mobile, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?, ?)')
    failure.run('203.0.113.1', '13800138000', 2, now - 5 * MINUTE, 0) // counting
    failure.run('203.0.113.2', '13800138000', 0, now - 20 * MINUTE, 0) // window over
    // Like the row above it has 0 failures and an old first failure, so the lock ending 5 minutes
    // from now is what keeps it.
    failure.run('203.0.113.3', '', 0, now - 16 * MINUTE, now + 5 * MINUTE) // still locked
    const code = db.prepare("INSERT INTO sms_codes (mobile, code_hash, salt, sent_at, expires_at, attempts) VALUES (?, 'h', 's', ?, ?, 0)")
    code.run('13500000001', now - MINUTE, now + 4 * MINUTE) // usable
    // With expires_at at 0 this code looks long expired, so expiry alone must not decide: it was
    // sent 30 seconds ago and has to stay.
    code.run('13500000002', now - 30 * 1000, 0) // used, still holds back a resend
    code.run('13500000003', now - 10 * MINUTE, now - 5 * MINUTE) // spent
    const video = db.prepare("INSERT INTO videos (id, user_id, auth_hash, file_name, status, expires_at, created_at) VALUES (?, ?, 'h', 'f', ?, ?, ?)")
    video.run('pending-live', userId, 'pending', now + MINUTE, now)
    video.run('pending-expired', userId, 'pending', now - MINUTE, now - 61 * MINUTE)
    // Its expires_at is a day past, further back than that of pending-expired, yet it stays:
    // expiry counts against a pending video, not an uploaded one.
    video.run('uploaded', userId, 'uploaded', now - DAY, now - DAY)
    const search = db.prepare('INSERT INTO keyword_searches (keyword, user_id, searched_at) VALUES (?, ?, ?)')
    search.run('坚果', userId, now - DAY)
    search.run('面膜', userId, now - 31 * DAY)
    const orderId = (db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as { id: number }).id
    const payment = db.prepare("INSERT INTO payments (trade_no, order_id, user_id, provider, amount_fen, status, created_at, settled_at) VALUES (?, ?, ?, 'alipay', 100, ?, ?, ?)")
    payment.run('pending', orderId, userId, 'pending', now - 2 * DAY, null)
    payment.run('paid', orderId, userId, 'paid', now - 2 * DAY, now - 2 * DAY)
    payment.run('cancelled-long-ago', orderId, userId, 'cancelled', now - 31 * DAY, now - 31 * DAY)
    // a provider may still report it paid
    payment.run('closed-days-ago', orderId, userId, 'closed', now - 2 * DAY, now - 2 * DAY)

    // toEqual wants exactly these keys, so a table added to the pruning has to be added here too,
    // even one with nothing to delete, like rank_periods.
    expect(pruneTables(db, now)).toEqual({ sessions: 1, login_failures: 1, sms_codes: 1, videos: 1, keyword_searches: 1, payments: 1, rank_periods: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 })
    expect((await platform.post('/User/index', {}, live)).error).toBe(0)
    expect(db.prepare('SELECT client FROM login_failures ORDER BY client').all()).toEqual([{ client: '203.0.113.1' }, { client: '203.0.113.3' }])
    expect(db.prepare('SELECT mobile FROM sms_codes ORDER BY mobile').all()).toEqual([{ mobile: '13500000001' }, { mobile: '13500000002' }])
    // The seed's videos that posts refer to were spared above, so they are filtered out here by
    // their id prefix.
    expect(db.prepare("SELECT id FROM videos WHERE id NOT LIKE 'seed-%' ORDER BY id").all()).toEqual([{ id: 'pending-live' }, { id: 'uploaded' }])
    expect(db.prepare('SELECT keyword FROM keyword_searches').all()).toEqual([{ keyword: '坚果' }])
    expect(db.prepare('SELECT trade_no FROM payments ORDER BY id').all()).toEqual([{ trade_no: 'pending' }, { trade_no: 'paid' }, { trade_no: 'closed-days-ago' }])
    // a second run finds nothing more
    expect(Object.values(pruneTables(db, now)).every((n) => n === 0)).toBe(true)
  })
})
