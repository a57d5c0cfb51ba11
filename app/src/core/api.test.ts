// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUtils, LOGIN_PAGE, type Utils } from './api'
import { forgetPlatformDate, platformNow } from './platformClock'
import { webHttp } from '@/platform/http'
import { memoryStore } from '../../test/support/memoryStore'
import { closedPort, reply, startServer, type Handler, type LocalServer } from '../../test/support/localServer'

/**
 * Builds the utils over real HTTP to `base`, with a token already in storage. Pages opened and
 * toasts are recorded instead of shown, so a test can check that nothing happened as well as what
 * did.
 */
function makeUtils(base: string, requestTimeout = 60000) {
  const storage = memoryStore({ token: 'stored-token' })
  const opened: string[] = []
  const toast = vi.fn()
  const utils: Utils = createUtils({
    http: webHttp,
    storage,
    media: { read: async () => new Blob() },
    nav: { open: (url) => void opened.push(url), back: () => {} },
    toast,
    apiBase: base,
    sid: 64,
    requestTimeout,
    uploadTimeout: 60000,
  })
  return { utils, storage, opened, toast }
}

// real I/O is awaited with the real clock; vi.waitFor would move the fake one
const realTimeout = globalThis.setTimeout
/**
 * Polls at most 500 times, 5 ms apart, so a condition that never comes true fails the closing
 * `expect` after some 2.5 seconds instead of hanging the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => realTimeout(resolve, 5))
  expect(check()).toBe(true)
}

/** records whether a pending result settled, either way */
function watch(result: Promise<unknown>) {
  const seen = { settled: false }
  // Handling both outcomes also keeps a rejection from being reported as unhandled when it comes
  // before the test awaits the result, as in the time limit test.
  result.then(
    () => (seen.settled = true),
    () => (seen.settled = true),
  )
  return seen
}

let server: LocalServer
let answer: Handler
beforeEach(async () => {
  answer = reply(200, { error: 0, msg: 'ok', data: {} })
  // The wrapper looks `answer` up at each request, so a test can assign another handler after the
  // server has started, even between two requests. Passing `answer` itself would fix the default
  // reply.
  server = await startServer((request, response) => answer(request, response))
})
afterEach(async () => {
  // Done here and not in the tests, so that a test failing halfway leaves no fake clock to the
  // server's closing or to the next test.
  vi.useRealTimers()
  await server.close()
})

describe('ajax: the request', () => {
  it('posts the caller fields in order, then sid and token, which replace fields of the same name', async () => {
    const { utils } = makeUtils(server.base)
    await utils.ajax('/Item/detail', { b: 'x', sid: 1, ids: [3, 5, 9], token: 'forged', keyword: 'a&b=c 中文', n: 2.5 })
    const [request] = server.received
    expect(request.method).toBe('POST')
    expect(request.path).toBe('/Item/detail')
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // `sid: 1` and `token: 'forged'` leave no trace at their places in the call; both names appear
    // once, at the end, with the utils' own values. The array travels as one field joined by
    // commas.
    expect(server.fields()).toEqual([
      ['b', 'x'],
      ['ids', '3,5,9'],
      ['keyword', 'a&b=c 中文'],
      ['n', '2.5'],
      ['sid', '64'],
      ['token', 'stored-token'],
    ])
    // both sides percent-encoded: the keyword stays one field
    expect(request.body.toString()).toContain('keyword=a%26b%3Dc%20%E4%B8%AD%E6%96%87&')
  })

  it("takes the platform's clock from the Date of its replies", async () => {
    // Ten minutes behind the local clock, far outside the tolerance below, so the local time
    // cannot pass for the platform's. Some tolerance is needed because the Date header carries
    // whole seconds.
    const platformTime = Date.now() - 10 * 60 * 1000
    answer = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', date: new Date(platformTime).toUTCString() })
      response.end(JSON.stringify({ error: 0, msg: 'ok', data: {} }))
    }
    await makeUtils(server.base).utils.ajax('/Item/detail')
    expect(Math.abs(platformNow() - platformTime)).toBeLessThan(2000)
    // The date is kept by the clock module, not by the utils, so it would otherwise outlive this
    // test.
    forgetPlatformDate()
  })

  it('sends the token of the moment of the call', async () => {
    const { utils } = makeUtils(server.base)
    // The utils were built with `stored-token`; changing the field afterwards shows that the token
    // is read per request, not once at creation.
    utils.res.token = 'after-login'
    await utils.ajax('/User/index')
    expect(server.fields()).toEqual([
      ['sid', '64'],
      ['token', 'after-login'],
    ])
  })
})

describe('ajax: the reply', () => {
  // Neither the HTTP status nor the form of the body makes the call fail: a 500 resolves like a
  // 200, and text that does not parse arrives as that text. Telling success from refusal is left
  // to the caller.
  it.each([
    ['error 0', 200, { error: 0, msg: 'ok', data: { a: 1 } }],
    ['error "0" as text', 200, { error: '0', msg: 'ok', data: [] }],
    ['status 500 with error 0', 500, { error: 0, msg: 'ok', data: { a: 1 } }],
    ['a refusal', 200, { error: 1, msg: '库存不足', data: {} }],
    ['a body that is not JSON', 200, '<html>gateway</html>'],
  ])('hands %s to the caller unchanged, showing nothing', async (_name, status, body) => {
    answer = reply(status, body)
    const { utils, toast, opened } = makeUtils(server.base)
    const result = await utils.ajax('/Shop/diy')
    expect(result).toEqual(body)
    expect(toast).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  it('ends the session on error "2": toast, token dropped, login page after 1000 ms, result never settles', async () => {
    vi.useFakeTimers()
    answer = reply(200, { error: '2', msg: '请先登录', data: {} })
    const { utils, storage, toast, opened } = makeUtils(server.base)
    // Only watched, since awaiting a result that never settles would hang the test; the toast
    // serves as the sign that the reply was handled.
    const seen = watch(utils.ajax('/User/index'))
    await until(() => toast.mock.calls.length > 0)
    expect(toast).toHaveBeenCalledWith('请先登录')
    // The token is gone from storage and from memory as soon as the toast shows, a second before
    // the login page opens, so requests made in between no longer carry it.
    expect(storage.keys.has('token')).toBe(false)
    expect(utils.res.token).toBe('')
    // `until` waits on the real clock, so the fake one has not moved since the toast: 999 ms and
    // then 1 ms pin the delay exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toEqual([LOGIN_PAGE])
    expect(seen.settled).toBe(false)

    // the next request of any page carries an empty token
    answer = reply(200, { error: 0, msg: 'ok', data: {} })
    await utils.ajax('/Shop/diy')
    expect(server.fields()).toContainEqual(['token', ''])
  })

  it('opens the page of error 3 after 1000 ms and never settles', async () => {
    vi.useFakeTimers()
    const page = '/pages/goods/goodsDetails?item_id=5'
    answer = reply(200, { error: 3, msg: '请先完善资料', page, data: {} })
    const { utils, toast, opened } = makeUtils(server.base)
    const seen = watch(utils.ajax('/Order/buy'))
    await until(() => toast.mock.calls.length > 0)
    expect(toast).toHaveBeenCalledWith('请先完善资料')
    await vi.advanceTimersByTimeAsync(999)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toEqual([page])
    expect(seen.settled).toBe(false)
    // Unlike error 2, this reply leaves the session alone.
    expect(utils.res.token).toBe('stored-token')
  })

  // The codes come here in the forms the two tests above do not use, 2 as a number and 3 as text.
  // The last column is how often the listener must be called.
  it.each([
    ['error 2', { error: 2, msg: '请先登录', data: {} }, 1],
    ['error 3', { error: '3', msg: '请先完善资料', page: '/pages/user/userInfo', data: {} }, 1],
    ['success', { error: 0, msg: 'ok', data: {} }, 0],
    ['a refusal', { error: 1, msg: '库存不足', data: {} }, 0],
  ])('tells those who listen for replies that lead away of %s', async (_name, body, times) => {
    answer = reply(200, body)
    const { utils, toast } = makeUtils(server.base)
    const listener = vi.fn()
    const stopped = vi.fn()
    utils.onDiverted(listener)
    // `onDiverted` returns the function that ends the listening; calling it at once means
    // `stopped` must stay silent in every row.
    utils.onDiverted(stopped)()
    const result = utils.ajax('/Shop/diy')
    // a reply that leads away never settles: its toast says it has arrived
    if (times) await until(() => toast.mock.calls.length === 1)
    else await result
    expect(listener).toHaveBeenCalledTimes(times)
    expect(stopped).not.toHaveBeenCalled()
  })

  it('fails the result on a transport failure and shows nothing', async () => {
    const { utils, toast, opened } = makeUtils(await closedPort())
    await expect(utils.ajax('/Shop/diy')).rejects.toBeDefined()
    expect(toast).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  it('fails the result when no reply comes within the time limit', async () => {
    vi.useFakeTimers()
    answer = () => {} // holds the request
    const { utils, toast } = makeUtils(server.base)
    const result = utils.ajax('/Shop/diy')
    const seen = watch(result)
    // The clock moves only once the server holds the request, so what runs out is the wait for a
    // reply. The limit is the 60000 ms default of `makeUtils`: still pending at 59999, failed one
    // millisecond later.
    await until(() => server.received.length === 1)
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toBeDefined()
    expect(toast).not.toHaveBeenCalled()
  })
})
