// Benchmark, not a test: what the home page costs to load.
//   (a) gzip bytes of the JavaScript and CSS the home page loads (the entry,
//       the app it imports at once, their static imports and their CSS, from
//       the Vite manifest),
//   (b) the same for the heaviest other page, counting only what it adds,
//   (c) median first contentful paint and time until the home layout is on
//       screen (the app's 'home-layout' mark) over 5 cold loads in headless
//       Chromium against the platform started in this process,
//   (d) the cold start unthrottled and on a throttled phone profile
//       (bench-throttled.mjs),
//   (e) every screen opened from its own address on the throttled profile
//       (bench-deep-links.mjs),
//   (f) the platform's throughput beside a bare Fastify route
//       (bench-platform.mjs).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { benchBrowserArgs, benchProfiles, gzipWeigher } from './bench-throttled.mjs'
import { benchDeepLinks } from './bench-deep-links.mjs'

// the platform and the e2e helpers are TypeScript
register()
const { buildApp: buildWebApp } = await import('../e2e/global-setup.ts')
const { chromiumArgs, systemChromium } = await import('../e2e/chromium.ts')
const { buildApp } = await import('../server/src/app.ts')
const { openDatabase } = await import('../server/src/db/index.ts')
const { seedIfEmpty } = await import('../server/src/db/seed/index.ts')
const { LogSmsGateway } = await import('../server/src/services.ts')
const { readSettings } = await import('../server/src/settings.ts')
const { systemClock } = await import('../server/src/clock.ts')
const { issueSession } = await import('../server/src/domain/session.ts')

const LOADS = 5
const work = mkdtempSync(join(tmpdir(), 'lumaro-bench-'))
const appDir = join(work, 'app')

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function sizes() {
  const manifest = JSON.parse(readFileSync(join(appDir, '.vite/manifest.json'), 'utf8'))
  const gzipped = (file) => gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length
  /** the files a chunk loads before it runs: itself, its static imports, their CSS */
  const loads = (key, files = new Set()) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return files
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) loads(imported, files)
    return files
  }
  const weigh = (files) => [...files].filter((file) => /\.(js|css)$/.test(file)).map((file) => ({ file, bytes: gzipped(file) }))
  const total = (list) => list.reduce((sum, entry) => sum + entry.bytes, 0)

  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  // the entry script loads the app itself (src/main.ts) at once: both are the home page's
  const homeFiles = loads('src/main.ts', loads(entry))
  const home = weigh(homeFiles)
  const pages = Object.keys(manifest)
    .filter((key) => /^src\/pages\/.+\.vue$/.test(key) && key !== 'src/pages/index/index.vue')
    .map((key) => {
      const added = weigh([...loads(key)].filter((file) => !homeFiles.has(file)))
      return { page: key.replace(/^src\//, '').replace(/\.vue$/, ''), files: added, bytes: total(added) }
    })
    .sort((a, b) => b.bytes - a.bytes)
  return { home, homeBytes: total(home), largest: pages[0], pageCount: pages.length }
}

async function startPlatform() {
  const dir = join(work, 'platform')
  const settings = readSettings({ LUMARO_DB: join(dir, 'lumaro.db'), LUMARO_APP_DIR: appDir }, dir)
  const db = openDatabase(settings.dbFile)
  seedIfEmpty(db, { settings, clock: systemClock })
  const server = await buildApp({ db, clock: systemClock, settings, services: { sms: new LogSmsGateway(() => {}) } })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.server.address()
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    settings,
    async stop() {
      await server.close()
      db.close()
    },
  }
}

async function timings(url) {
  const browser = await chromium.launch({ executablePath: systemChromium(), args: chromiumArgs, headless: true })
  const origin = new URL(url).origin
  const foreign = []
  const runs = []
  try {
    for (let n = 0; n < LOADS; n++) {
      // a new context each time: a cold cache, as on a first visit
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      await context.route(
        (address) => address.origin !== origin && address.protocol !== 'data:',
        (route) => {
          foreign.push(route.request().url())
          return route.abort()
        },
      )
      const page = await context.newPage()
      await page.goto(url + '/')
      const entry = (name) => page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, name, { timeout: 20_000 }).then((handle) => handle.jsonValue())
      runs.push({ fcp: await entry('first-contentful-paint'), layout: await entry('home-layout') })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { runs, foreign }
}

try {
  console.log('Building the app ...')
  buildWebApp(appDir)
  const { home, homeBytes, largest, pageCount } = sizes()
  console.log(`\n(a) home page, JavaScript and CSS: ${kB(homeBytes)} gzip (${homeBytes} bytes)`)
  for (const { file, bytes } of home.sort((a, b) => b.bytes - a.bytes)) console.log(`      ${kB(bytes).padStart(9)}  ${file}`)
  if (largest) {
    console.log(`(b) largest other page of ${pageCount}: ${largest.page}, ${kB(largest.bytes)} gzip (${largest.bytes} bytes) beyond the home page`)
    for (const { file, bytes } of largest.files.sort((a, b) => b.bytes - a.bytes)) console.log(`      ${kB(bytes).padStart(9)}  ${file}`)
  } else console.log('(b) no other page is built yet')

  const platform = await startPlatform()
  try {
    const { runs, foreign } = await timings(platform.url)
    const fcp = median(runs.map((run) => run.fcp))
    const layout = median(runs.map((run) => run.layout))
    console.log(`(c) over ${LOADS} loads: first contentful paint ${fcp.toFixed(0)} ms, home layout shown ${layout.toFixed(0)} ms (medians)`)
    console.log(`      each load: ${runs.map((run) => `${run.fcp.toFixed(0)}/${run.layout.toFixed(0)}`).join(', ')} ms (paint/layout)`)
    if (foreign.length) console.log(`    requests to other hosts (blocked): ${[...new Set(foreign)].join(', ')}`)
    console.log(`(d) cold starts of the home page`)
    const browser = await chromium.launch({ executablePath: systemChromium(), args: [...chromiumArgs, ...benchBrowserArgs], headless: true })
    try {
      await benchProfiles({ browser, url: platform.url, appDir, loads: LOADS })
      console.log(`(e) every screen opened from its own address`)
      const { db, settings } = platform
      const now = systemClock.now()
      const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').get(settings.demoMobile).id
      // the route table's paths, in its order
      const paths = [...readFileSync(fileURLToPath(new URL('../app/src/shell/routes.ts', import.meta.url)), 'utf8').matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((match) => match[1])
      await benchDeepLinks({
        browser,
        url: platform.url,
        paths,
        db,
        userId,
        token: issueSession(db, userId, now, settings.sessionDays),
        now,
        weigh: gzipWeigher(appDir, new URL(platform.url).origin),
        parallel: Number(process.env.BENCH_PARALLEL) || 3,
      })
    } finally {
      await browser.close()
    }
  } finally {
    await platform.stop()
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}

process.stdout.write('(f) ')
const platformBench = spawnSync(process.execPath, [fileURLToPath(new URL('./bench-platform.mjs', import.meta.url))], { stdio: 'inherit' })
if (platformBench.status !== 0) process.exitCode = 1
