/*
 * Checks in-app messages through the API of one test platform, built once before the tests and
 * closed after them. Two kinds are covered: system messages, written per user and read by being
 * listed, and platform messages, shared by all users but with a read state for each. The tests
 * share one database and one clock, so nearly each test makes new users of its own and its unread
 * counts start from a known state. The last test looks at the seeded demo buyer instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as Magazine from '@lumaro/contract/Magazine'
import { buildTestPlatform, type TestPlatform } from './support'
import { sendSystemMessage } from '../src/domain/messages'

let platform: TestPlatform

beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

const newUser = () => platform.newUser()

/**
 * Writes straight to the database, without a request. The clock moves one second before each
 * message, so the send times rise with the number and the highest number is the newest: a count of
 * 2 with the text 给alice gives 给alice1, then 给alice2.
 */
function send(userId: number, count: number, text = '消息') {
  for (let n = 1; n <= count; n++) {
    platform.clock.advance(1000)
    sendSystemMessage(platform.db, userId, `${text}${n}`, platform.clock.now())
  }
}

const centre = async (token: string) => (await platform.call(Magazine.index, {}, token)).data

describe('system messages', () => {
  it('are each user own: another user sees none of them and reads none of them', async () => {
    const alice = await newUser()
    const bob = await newUser()
    send(alice.id, 2, '给alice')
    expect((await platform.call(Magazine.messageList, { p: 1 }, bob.token)).data.message_list).toEqual([])
    // With no message to preview, message is an empty string, where a user who has one gets an
    // object.
    expect(await centre(bob.token)).toMatchObject({ has_message: false, message: '' })
    expect(await centre(alice.token)).toMatchObject({ has_message: true, message: { content: '给alice2' } })
  })

  it('stop counting as unread once listed, page by page', async () => {
    const user = await newUser()
    // Twelve messages fill one page of ten and leave two. Page 1 shows 12 down to 3 and marks just
    // those as read, so the dot stays until page 2 has been fetched as well.
    send(user.id, 12)
    expect((await centre(user.token)).has_message).toBe(true)
    const first = (await platform.call(Magazine.messageList, { p: 1 }, user.token)).data.message_list
    expect(first.map((m) => m.content)).toEqual(['消息12', '消息11', '消息10', '消息9', '消息8', '消息7', '消息6', '消息5', '消息4', '消息3'])
    // two are still unread on the second page
    expect((await centre(user.token)).has_message).toBe(true)
    expect((await platform.call(Magazine.messageList, { p: 2 }, user.token)).data.message_list).toHaveLength(2)
    // The preview does not depend on the unread state: the newest message is still shown after
    // everything is read.
    expect(await centre(user.token)).toMatchObject({ has_message: false, message: { content: '消息12' } })
  })
})

describe('platform messages', () => {
  it('are read per user when their page is asked for', async () => {
    const alice = await newUser()
    const bob = await newUser()
    const list = (token: string) => platform.call(Magazine.magazineList, { p: 1 }, token).then((reply) => reply.data.magazine_list)
    const unread = await list(alice.token)
    expect(unread.length).toBeGreaterThan(0)
    expect(unread.every((m) => m.read_status === 0)).toBe(true)
    expect(await centre(alice.token)).toMatchObject({ has_magazine: true, magazine: { title: unread[0].title } })

    for (const magazine of unread) {
      // Asking for the address is what marks a message as read; the page itself is never fetched
      // here. The loop covers what page 1 listed, so has_magazine can only turn false below while
      // that page holds all unread ones.
      const reply = await platform.call(Magazine.magazineDetailUrl, { id: magazine.magazine_id }, alice.token)
      expect(reply.data.data).toMatch(new RegExp(`^http://[^/]+/magazine/${magazine.magazine_id}$`))
    }
    expect((await list(alice.token)).every((m) => m.read_status === 1)).toBe(true)
    expect((await centre(alice.token)).has_magazine).toBe(false)
    // the user centre's message icon loses its dot too
    expect((await platform.post('/User/index', {}, alice.token)).data.has_magazine).toBe(0)
    expect((await platform.post('/User/index', {}, bob.token)).data.has_magazine).toBe(1)
    // alice's reading is hers alone
    expect((await list(bob.token)).every((m) => m.read_status === 0)).toBe(true)
    expect((await centre(bob.token)).has_magazine).toBe(true)
  })

  it('have their own web page that runs no script', async () => {
    const [first] = (await platform.call(Magazine.magazineList, { p: 1 }, (await newUser()).token)).data.magazine_list
    // Requested by plain URL with no token, so the page opens without a session.
    const page = await platform.app.inject({ method: 'GET', url: `/magazine/${first.magazine_id}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain(`<h1>${first.title}</h1>`)
    // An unused number and an id that is not a number both end in 404.
    for (const missing of ['/magazine/999999', '/magazine/abc']) expect((await platform.app.inject({ method: 'GET', url: missing })).statusCode).toBe(404)
  })

  it('refuses an unknown message', async () => {
    expect(await platform.post(Magazine.magazineDetailUrl.path, { id: 999999 }, (await newUser()).token)).toMatchObject({ error: 1, msg: '消息不存在' })
  })
})

// One body with both p and id serves all four endpoints. No token is sent, and the expected code
// is 2, apart from the 1 that a refused request gets.
it.each([Magazine.index, Magazine.messageList, Magazine.magazineList, Magazine.magazineDetailUrl].map((entry) => [entry.path]))('%s needs a session', async (path) => {
  expect((await platform.post(path, { p: 1, id: 1 })).error).toBe(2)
})

it('the seeded demo buyer has read and unread messages of both kinds', async () => {
  const token = platform.tokenFor()
  const userId = platform.userId()
  // In SQLite a comparison yields 0 or 1, so each SUM counts the rows for which it holds. For a
  // user with no rows SUM gives NULL, which the expectations below would reject.
  const counts = platform.db.prepare('SELECT SUM(read_at IS NULL) AS unread, SUM(read_at IS NOT NULL) AS read FROM system_messages WHERE user_id = ?').get(userId) as { unread: number; read: number }
  expect(counts.unread).toBeGreaterThan(0)
  expect(counts.read).toBeGreaterThan(0)
  const statuses = (await platform.call(Magazine.magazineList, { p: 1 }, token)).data.magazine_list.map((m) => m.read_status)
  expect(statuses).toContain(0)
  expect(statuses).toContain(1)
})
