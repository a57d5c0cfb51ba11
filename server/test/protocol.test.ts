/*
 * Checks the platform at the level of HTTP: which routes exist, how bodies are read, what a
 * refusal looks like and how long a connection may last. Most requests go through Fastify's inject
 * without a socket; malformed messages and slow connections need a listening server and raw
 * sockets. One seeded platform serves the general tests, and those that need other settings,
 * broken services or a port build their own and close it in a finally block. Action refusals come
 * as HTTP 200 with an error number in the body, while the sandbox and notify routes use HTTP
 * status codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { readSettings } from '../src/settings'
import { endpointsByPath } from '@lumaro/contract'

/** the routes of Fastify's printed tree, as "METHOD /path"; a child line continues its parent's path */
function routesOf(tree: string): string[] {
  // The full path at each depth of the branch being read, so that a child can be joined to its
  // parent.
  const parents: string[] = []
  const routes: string[] = []
  for (const line of tree.split('\n')) {
    // Indentation comes in groups of four characters, so its length over 4 is the depth. Under a
    // line '├── /api', the line '│   └── /Shop/diy (POST)' has depth 1 and gives 'POST
    // /api/Shop/diy'.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line)
    if (!match) continue
    const depth = match[1].length / 4
    // Cuts off what a previous, deeper branch left behind, so the path pushed below lands at
    // exactly this depth.
    parents.length = depth
    const path = (parents[depth - 1] ?? '') + match[2]
    parents.push(path)
    // A node without methods in brackets is only a shared beginning: it adds no route but stays in
    // parents for its children. A node with '(GET, HEAD)' adds two.
    for (const method of match[3]?.split(', ') ?? []) routes.push(`${method} ${path}`)
  }
  return routes
}

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

describe('protocol', () => {
  it('answers the home layout with error 0', async () => {
    const reply = await platform.post('/Shop/diy')
    expect(reply.error).toBe(0)
    expect(Array.isArray(reply.data.content)).toBe(true)
  })

  it.each([
    ['a wrong sid', { sid: '63' }],
    ['no sid', {}],
  ])('refuses %s', async (_name, fields) => {
    // Built by hand and injected directly, so that the sid goes out exactly as the row has it, or
    // not at all.
    const body = new URLSearchParams(fields as Record<string, string>).toString()
    const response = await platform.app.inject({ method: 'POST', url: '/api/Shop/diy', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
    // Even a refusal is an HTTP 200; the app learns of it from the error number in the body.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ error: 1 })
  })

  // The tree is printed with commonPrefix off, which keeps paths from being split wherever two of
  // them share their first letters.
  it('serves every contract entry under /api, and nothing under /api that the contract does not list', () => {
    // every reply a test receives is checked against its entry, so an action missing from the index would go unchecked
    const routes = routesOf(platform.app.printRoutes({ commonPrefix: false })).filter((route) => route.includes(' /api/'))
    const entries = [...endpointsByPath().keys()].map((path) => `POST /api${path}`)
    // Sorted because the two sides list in different orders. Equality works both ways: a route
    // without an entry fails as surely as an entry without a route.
    expect(routes.sort()).toEqual(entries.sort())
  })

  it('answers an unknown action with error 1, not a 404 page', async () => {
    expect(await platform.post('/Nope/nothing')).toMatchObject({ error: 1, msg: '接口不存在' })
  })

  it('answers error 2 to a session-only action without a valid token', async () => {
    expect((await platform.post('/Video/get_ali_video_auth', { filename: 'a.mp4', fileSize: 10 })).error).toBe(2)
    // A token of plausible length that belongs to no session must get the same answer as none.
    expect((await platform.post('/Video/get_ali_video_auth', { filename: 'a.mp4', fileSize: 10 }, 'f'.repeat(64))).error).toBe(2)
  })

  it('ends a session at its expiry', async () => {
    const token = platform.tokenFor()
    // Shows that the token works first, so the refusal after the clock moves can only come from
    // its age.
    expect((await platform.post('/Video/get_ali_video_auth', { filename: 'a.mp4', fileSize: 10 }, token)).error).toBe(0)
    // One day beyond the session's length, in milliseconds. This moves the shared platform's clock
    // for good, so a later test there that needs a session must ask for a new token.
    platform.clock.advance((platform.settings.sessionDays + 1) * 24 * 3600 * 1000)
    expect((await platform.post('/Video/get_ali_video_auth', { filename: 'a.mp4', fileSize: 10 }, token)).error).toBe(2)
  })

  it('answers a malformed body without a stack trace', async () => {
    const response = await platform.app.inject({ method: 'POST', url: '/api/Shop/diy', headers: { 'content-type': 'application/json' }, payload: '{nope' })
    expect(response.json()).toMatchObject({ error: 1 })
    // Looks for the shape of a stack frame, 'at' followed by a .ts file, anywhere in the raw body.
    expect(response.body).not.toMatch(/at .*\.ts/)
  })
})

describe('bodies that are not the form the app sends', () => {
  // Puts the text together directly: deep(2) is {"a":{"a":1}}. No nested object is built, so the
  // depth burdens only the side that reads it.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
  const inject = (url: string, type: string, payload: string) => platform.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })

  // The last row is harmless flat JSON and is refused too: actions take forms only, whatever the
  // JSON holds.
  it.each([
    ['an object-valued field', '{"account_id":{"toString":1},"sid":"64"}'],
    ['a field nested 5,000 deep', `{"sid":"64","p":${deep(5000)}}`],
    ['a list of objects', '[{"sid":"64"}]'],
    ['plain fields', '{"sid":"64","p":"1"}'],
  ])('refuses JSON with %s on an action, saying so', async (_case, payload) => {
    for (const path of ['/api/Item/lists', '/api/User/login', '/api/Supplier/apply_supplier']) {
      const response = await inject(path, 'application/json', payload)
      expect(response.statusCode).toBe(200)
      // An exact comparison, so a field added to the refusal would fail here.
      expect(response.json()).toEqual({ error: 1, msg: '请求格式不正确，请以表单提交', data: {} })
    }
  })

  it.each([
    ['an object-valued field', '{"trade_no":{"toString":1}}'],
    ['a field nested 2,000 deep', `{"trade_no":${deep(2000)}}`],
    ['a list', '["0123456789abcdef0123456789abcdef"]'],
    ['no JSON', '{nope'],
  ])("refuses %s on the sandbox cashier's JSON routes", async (_case, payload) => {
    // These routes do read JSON, but only a flat object, and they answer a bad one with a real
    // HTTP 400 instead of the protocol's 200.
    expect((await inject('/sandbox/trade', 'application/json', payload)).statusCode).toBe(400)
  })

  it('reads flat JSON on the sandbox cashier, and no JSON where providers post forms', async () => {
    // A 404 here is the good outcome: the body was read and accepted, and only the trade number is
    // unknown. A body refused for its form would give 400.
    expect((await inject('/sandbox/trade', 'application/json', '{"trade_no":"0123456789abcdef0123456789abcdef"}')).statusCode).toBe(404)
    // 415 is HTTP's unsupported media type: the content type is turned down, whatever the body
    // says.
    expect((await inject('/pay/notify/alipay', 'application/json', '{"trade_no":"x"}')).statusCode).toBe(415)
  })

  it('logs an unexpected error with its stack, and answers it without one', async () => {
    const lines: string[] = []
    // A platform of its own, because its password service is made to fail on every call and its
    // log is caught in `lines`. Login gets as far as verify, whose error nothing in the request
    // explains.
    const failing = await buildTestPlatform({
      services: { passwords: { hash: () => Promise.reject(new Error('hash broke')), verify: () => Promise.reject(new Error('verify broke')) } },
      logger: { stream: { write: (line) => void lines.push(line) } },
    })
    try {
      const reply = await failing.post('/User/login', { mobile: '13700137001', password: 'whatever' })
      expect(reply).toEqual({ error: 1, msg: '系统繁忙，请稍后再试', data: {} })
      // The logger writes one JSON object per line, most of them without an error; the first that
      // carries `err` is the one wanted.
      const logged = lines.map((line) => JSON.parse(line) as { level: number; err?: { message: string; stack: string } }).find((entry) => entry.err)
      // Level 50 is `error` in Fastify's logger. The pattern asks for a stack frame after the
      // message, so logging the message alone would not pass.
      expect(logged).toMatchObject({ level: 50, err: { message: 'verify broke', stack: expect.stringMatching(/verify broke\n\s+at /) } })
    } finally {
      await failing.close()
    }
  })
})

describe('refusals of a field', () => {
  it('name the field as the screen does, never by its name on the wire, on every action', async () => {
    // a platform of its own: every action is called, as the demo buyer, with bad values
    const own = await buildTestPlatform()
    try {
      // Collected and compared at the end, so that one run reports every offending field rather
      // than the first.
      const named: string[] = []
      for (const [path, entry] of endpointsByPath()) {
        const names = Object.keys(entry.request)
        for (const name of names)
          for (const value of ['x'.repeat(5000), 'abc', '-1', '']) {
            // The order of the spreads matters: all fields get '1', then the field under test
            // comes last so that its bad value wins, even where that field is `save` itself.
            const fields = { ...Object.fromEntries(names.map((other) => [other, '1'])), save: '1', [name]: value }
            // a session of its own each time: one of the actions is the logout
            const reply = await own.post(path, fields, own.tokenFor())
            // Screen names are Chinese, so a Latin letter in a refusal points to a wire name. The
            // word 'logo' is taken out first because it is allowed to appear.
            if (reply.error === 1 && /[A-Za-z]/.test(reply.msg.replace(/logo/g, ''))) named.push(`${path} ${name}: ${reply.msg}`)
          }
      }
      expect(named).toEqual([])
    } finally {
      await own.close()
    }
  })
})

describe('replies the platform itself refuses', () => {
  /** what a listening platform answers to bytes sent as they are */
  async function rawExchange(text: string): Promise<string> {
    const own = await buildTestPlatform({ seed: false })
    try {
      // Port 0 lets the system choose a free port, which is read back from the server's address
      // below.
      await own.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = own.app.server.address() as AddressInfo
      return await new Promise<string>((resolve, reject) => {
        // Sends the text and closes the sending side at once. A body shorter than announced
        // thereby ends instead of leaving the server waiting for the rest.
        const socket = connect(port, '127.0.0.1', () => socket.end(text))
        let received = ''
        socket.on('data', (chunk) => (received += chunk))
        // Resolves at the close rather than at the first data, since one connection may bring
        // several replies.
        socket.on('close', () => resolve(received))
        socket.on('error', reject)
      })
    } finally {
      await own.close()
    }
  }

  it.each([
    ['a URL that does not decode', 'POST', '/api/%'],
    ['a GET of an action', 'GET', '/api/Shop/diy'],
    ['the bare API folder', 'POST', '/api'],
  ])('answers %s in the protocol shape', async (_name, method, url) => {
    // The bad URL, the wrong method and the bare folder reach no action, and must still look like
    // an action's refusal to the app.
    const response = await platform.app.inject({ method: method as 'GET' | 'POST', url })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ error: 1, msg: expect.any(String), data: {} })
  })

  // Sent as raw text because an ordinary HTTP client works out Content-Length itself and would not
  // produce these messages.
  it.each([
    ['a Content-Length that is not a number', 'Content-Length: ten\r\n\r\nsid=64'],
    ['a body longer than its Content-Length', 'Content-Length: 3\r\n\r\nsid=64&token='],
    ['a body shorter than its Content-Length', 'Content-Length: 100\r\n\r\nsid=64&token='],
    ['two Content-Lengths', 'Content-Length: 6\r\nContent-Length: 7\r\n\r\nsid=64&'],
  ])('answers %s in the protocol shape', async (_name, rest) => {
    const received = await rawExchange(`POST /api/Shop/diy HTTP/1.1\r\nHost: platform.test\r\nContent-Type: application/x-www-form-urlencoded\r\n${rest}`)
    // Bytes beyond the announced length are read as the start of another request: with length 3
    // the body is 'sid', and '=64&token=' follows as a request of its own. The lookahead splits
    // before each status line without removing it.
    const replies = received.split(/(?=HTTP\/1\.1 )/)
    expect(replies.length).toBeGreaterThan(0)
    // The body starts four characters after the start of the blank line, the length of \r\n\r\n.
    for (const reply of replies) expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ error: 1, msg: expect.any(String), data: {} })
  })
})

describe('slow connections', () => {
  // Short enough to watch the limits run out within a test: 800 ms for the headers, 1200 ms for
  // the whole request and 300 ms idle between requests.
  const limits = { LUMARO_HEADERS_TIMEOUT_MS: '800', LUMARO_REQUEST_TIMEOUT_MS: '1200', LUMARO_KEEP_ALIVE_TIMEOUT_MS: '300' }

  /** a connection that sends `text` and then nothing; resolves when the platform closes it, with what it answered */
  function hold(port: number, text: string, localAddress = '127.0.0.1') {
    // Taken before connecting, so afterMs includes the time to connect and errs on the long side.
    const started = Date.now()
    let received = ''
    let onOpen!: () => void
    // The executor runs at once, so onOpen is set before the connect callback can call it.
    const opened = new Promise<void>((resolve) => (onOpen = resolve))
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
      if (text) socket.write(text)
      onOpen()
    })
    socket.on('data', (chunk) => (received += chunk))
    // The platform may reset a connection it gives up on. Without a listener that error would be
    // thrown and end the test run; the close event that follows is what counts.
    socket.on('error', () => {})
    const closed = new Promise<{ afterMs: number; received: string }>((resolve) => socket.on('close', () => resolve({ afterMs: Date.now() - started, received })))
    return { opened, closed, socket }
  }

  it('closes connections that never finish within their time, and answers a request meanwhile', async () => {
    const own = await buildTestPlatform({ seed: false, env: limits })
    try {
      const { port } = new URL(await own.listen())
      // Three ways to stall, twenty of each: sending nothing, stopping inside a header, and
      // sending 6 of 100 announced body bytes. The finished request must stay last, as the end of
      // the test picks it by position.
      const held = [
        ...Array.from({ length: 20 }, () => hold(Number(port), '')),
        ...Array.from({ length: 20 }, () => hold(Number(port), 'POST /api/Shop/diy HTTP/1.1\r\nHost: platform.test\r\nX-Slow: ')),
        ...Array.from({ length: 20 }, () =>
          hold(Number(port), 'POST /api/Shop/diy HTTP/1.1\r\nHost: platform.test\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nsid=64'),
        ),
        // a finished request, its connection then left idle
        hold(Number(port), 'POST /api/Nope/nothing HTTP/1.1\r\nHost: platform.test\r\nContent-Length: 0\r\n\r\n'),
      ]
      await Promise.all(held.map((connection) => connection.opened))
      // answered while the others are held; a request that ends meanwhile must not spare them
      for (let i = 0; i < 3; i++) {
        const answer = await fetch(`http://127.0.0.1:${port}/api/Nope/nothing`, { method: 'POST' })
        expect(await answer.json()).toMatchObject({ error: 1, msg: '接口不存在' })
      }
      // 'Connection: close' makes the platform hang up after answering, so `closed` resolves with
      // the full reply.
      const once = hold(Number(port), 'POST /api/Nope/nothing HTTP/1.1\r\nHost: platform.test\r\nContent-Length: 0\r\nConnection: close\r\n\r\n')
      expect((await once.closed).received).toMatch(/^HTTP\/1\.1 200/)
      const closes = await Promise.all(held.map((connection) => connection.closed))
      // each within its limit, with room for a busy machine
      for (const { afterMs } of closes) expect(afterMs).toBeLessThan(3000)
      // The idle connection was closed as well, but only after its request had been answered.
      expect(closes.at(-1)?.received).toMatch(/^HTTP\/1\.1 200/)
    } finally {
      await own.close()
    }
  })

  it('closes the connections of one address beyond its share at once, and still answers another address', async () => {
    // The two timeouts are raised after the spread so that they replace the short ones. Otherwise
    // the five held connections could time out and free their places before the sixth arrives.
    const own = await buildTestPlatform({ seed: false, env: { ...limits, LUMARO_CONNECTIONS_PER_ADDRESS: '5', LUMARO_HEADERS_TIMEOUT_MS: '5000', LUMARO_REQUEST_TIMEOUT_MS: '5000' } })
    try {
      const port = Number(new URL(await own.listen()).port)
      // Exactly the share of five, each with its headers unfinished so that it stays open.
      const held = Array.from({ length: 5 }, () => hold(port, 'POST /api/Shop/diy HTTP/1.1\r\n'))
      await Promise.all(held.map((connection) => connection.opened))
      // the server counts a connection once it has accepted it
      await new Promise((resolve) => setTimeout(resolve, 50))
      const beyond = hold(port, '')
      // Well under the 5000 ms timeouts, so a close this early comes from the share and not from a
      // limit on time.
      expect((await beyond.closed).afterMs).toBeLessThan(1000)
      // Connects from a second loopback address, which counts as another client. Linux accepts it
      // without setup; a system that has only the first loopback address configured can't run this
      // test as it stands.
      const other = hold(port, 'POST /api/Nope/nothing HTTP/1.1\r\nHost: platform.test\r\nContent-Length: 0\r\nConnection: close\r\n\r\n', '127.0.0.2')
      expect((await other.closed).received).toMatch(/^HTTP\/1\.1 200/)
      // Without this the held connections would linger until their five-second timeouts.
      for (const connection of held) connection.socket.destroy()
    } finally {
      await own.close()
    }
  })
})

describe('the public address', () => {
  const PUBLIC = 'http://shop.lumaro.test:8080'
  let addressed: TestPlatform
  beforeAll(async () => {
    // Given with a slash at the end, while the addresses expected below have a single slash after
    // the host, so the setting must be trimmed when read.
    addressed = await buildTestPlatform({ env: { LUMARO_PUBLIC_URL: PUBLIC + '/' } })
    // a served build newer than any app, so that the update check names its worker
    mkdirSync(addressed.settings.appDir, { recursive: true })
    writeFileSync(join(addressed.settings.appDir, 'version.json'), JSON.stringify({ version: '9.9.9', serviceWorker: 'sw-9.9.9.js' }))
  })
  afterAll(() => addressed.close())

  // Claims the false host in both Host and X-Forwarded-Host. It injects directly so as to control
  // those headers, and therefore adds sid and token itself, last, so that `fields` can't replace
  // them.
  const forged = (path: string, fields: Record<string, string | number>, token: string, host: string) =>
    addressed.app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: { host, 'x-forwarded-host': host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), sid: '64', token }).toString(),
    })

  it('starts every address handed out with the setting, never with a forged Host', async () => {
    const token = addressed.tokenFor()
    // Promise.all keeps the order of the calls, which the checks on replies[0] and replies[1] rely
    // on.
    const replies = await Promise.all([
      forged('/Public/checkVersion', { version: '1.1.0' }, '', 'evil.example'),
      forged('/Video/get_ali_video_auth', { filename: 'clip.mp4', fileSize: 100 }, token, 'evil.example'),
      forged('/User/getQrCode', {}, token, 'evil.example'),
      forged('/User/index', {}, token, 'evil.example'),
    ])
    for (const reply of replies) {
      expect(reply.json().error).toBe(0)
      expect(reply.body).not.toContain('evil.example')
    }
    expect(replies[0].json().download).toBe(`${PUBLIC}/sw-9.9.9.js`)
    // UploadAddress is JSON in base64, where the plain search for the forged host above would not
    // see it. It has to be decoded to check the address inside.
    expect(JSON.parse(Buffer.from(replies[1].json().data.UploadAddress, 'base64').toString()).Endpoint).toBe(`${PUBLIC}/vod/upload`)
  })

  it('makes one invitation picture per user, there for every one of many calls at once', async () => {
    const token = addressed.tokenFor('13700137001')
    // Ten calls at once, each under a different host, so a picture made per call or per host would
    // give more than one path.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, n) => forged('/User/getQrCode', {}, token, `host-${n}.example`)))
    const paths = new Set(replies.map((reply) => reply.json().data.qrcode as string))
    expect(paths.size).toBe(1)
    const [path] = paths
    expect(existsSync(join(addressed.settings.dataDir, path))).toBe(true)
    const userId = addressed.userId('13700137001')
    // Looks in the folder itself, since a surplus file would not show in the replies. The dash
    // after the id keeps user 1 from matching the pictures of user 12.
    expect(readdirSync(join(addressed.settings.dataDir, 'media', 'qrcode')).filter((name) => name.startsWith(`${userId}-`))).toEqual([path.split('/').pop()])
  })

  // Without settings the address is loopback on port 8080. A host meaning all interfaces is
  // somewhere to listen, not to connect to, so loopback stands in for it and the port is kept. A
  // public URL that is set wins, less its closing slash.
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '192.168.1.20' }, 'http://192.168.1.20:8080'],
    [{ LUMARO_PUBLIC_URL: 'https://shop.example.com/' }, 'https://shop.example.com'],
  ])('is %j → %s', (env, url) => {
    expect(readSettings(env, '/tmp').publicUrl).toBe(url)
  })
})
