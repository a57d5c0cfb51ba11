// Benchmark, not a test: requests per second of two busy API actions next to
// a bare Fastify route that parses the same form body, measured one after
// the other in one run with autocannon and printed as ratios, with the
// machine's load beside them. The platform and the bare route each run
// in a child process of their own, so the load generator here does not share
// their event loop.
//   node scripts/bench-platform.mjs [seconds per target, default 5]
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const CONNECTIONS = 50

async function serve(kind) {
  if (kind === 'bare') {
    const { default: Fastify } = await import('fastify')
    const { default: formbody } = await import('@fastify/formbody')
    const server = Fastify({ logger: false })
    // parses the same form body as the platform's actions
    await server.register(formbody)
    server.post('/bare', async (request) => ({ error: 0, msg: 'success', data: { sid: request.body.sid } }))
    await server.listen({ host: '127.0.0.1', port: 0 })
    return server.server.address().port
  }
  const { register } = await import('tsx/esm/api')
  register()
  const { buildApp } = await import('../server/src/app.ts')
  const { openDatabase } = await import('../server/src/db/index.ts')
  const { seedIfEmpty } = await import('../server/src/db/seed/index.ts')
  const { LogSmsGateway } = await import('../server/src/services.ts')
  const { readSettings } = await import('../server/src/settings.ts')
  const { systemClock } = await import('../server/src/clock.ts')
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-bench-platform-'))
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
  const settings = readSettings({ LUMARO_DB: join(dir, 'lumaro.db'), LUMARO_APP_DIR: join(dir, 'no-app') }, dir)
  const db = openDatabase(settings.dbFile)
  seedIfEmpty(db, { settings, clock: systemClock })
  const server = await buildApp({ db, clock: systemClock, settings, services: { sms: new LogSmsGateway(() => {}) } })
  await server.listen({ host: '127.0.0.1', port: 0 })
  return server.server.address().port
}

if (process.argv[2] === '--serve') {
  const port = await serve(process.argv[3])
  process.send({ port })
  process.on('disconnect', () => process.exit(0))
} else {
  await main(Number(process.argv[2]) || 5)
}

function start(kind) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', ({ port }) => resolve({ url: `http://127.0.0.1:${port}`, stop: () => child.kill() }))
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code})`)))
  })
}

function load(url, path, body, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: url + path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        connections: CONNECTIONS,
        duration: seconds,
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    )
  })
}

async function main(seconds) {
  const [bare, platform] = await Promise.all([start('bare'), start('platform')])
  try {
    const targets = [
      ['bare Fastify route', bare.url, '/bare', 'sid=64&token='],
      ['/Item/lists', platform.url, '/api/Item/lists', 'sid=64&token=&p=1'],
      ['/Shop/diy', platform.url, '/api/Shop/diy', 'sid=64&token='],
    ]
    // a short warm-up, so the first target does not pay for compiling the code
    for (const [, url, path, body] of targets) await load(url, path, body, 1)
    const results = []
    for (const [name, url, path, body] of targets) {
      const result = await load(url, path, body, seconds)
      if (result.non2xx || result.errors) throw new Error(`${name}: ${result.non2xx} replies not 2xx, ${result.errors} errors`)
      results.push({ name, rps: result.requests.average, p99: result.latency.p99 })
    }
    const base = results[0].rps
    console.log(`platform throughput (${CONNECTIONS} connections, ${seconds} s each, requests per second; machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} processors):`)
    for (const { name, rps, p99 } of results) {
      console.log(`  ${name.padEnd(20)} ${rps.toFixed(0).padStart(7)} req/s  p99 ${String(p99).padStart(3)} ms  ratio ${(rps / base).toFixed(2)}`)
    }
  } finally {
    bare.stop()
    platform.stop()
  }
}
