// Benchmark part, not a test: the home page's cold start in two profiles,
// the desktop as it is and a cheap phone on a slow link (the throttling is
// the browser's own, through the DevTools protocol). For each profile, over
// cold loads in fresh contexts, it prints the medians of:
//   - the time until the home layout is on screen (the app's 'home-layout' mark,
//     set once the modules of the first screen are made) and until every
//     module of the layout is made ('home-layout-complete'),
//   - the JavaScript and CSS loaded until then, as gzip bytes of the built
//     files and as bytes on the wire (what the platform actually sent),
//   - all bytes on the wire and the requests started until then,
//   - the requests of the whole start, once the start picture has gone and
//     the network is quiet, and how many of them were pictures,
//   - the layout shift over that start: CLS (the largest burst of shifts)
//     and the sum of all shifts.
// The machine's load is printed beside each profile: the throttled CPU is a
// fraction of what the machine has to spare, so a busy machine slows it more.
import { readFileSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const profiles = [
  { name: 'unthrottled', network: undefined, cpu: 1 },
  {
    name: 'throttled (150 ms, 1.6 Mbps down, 750 kbps up, CPU 4x)',
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    cpu: 4,
  },
]

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (value) => `${value.toFixed(0)} ms`
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** gzip bytes of a built file named by its address, cached per file */
export function gzipWeigher(appDir, origin) {
  const cache = new Map()
  return (address) => {
    const url = new URL(address)
    if (url.origin !== origin) return 0
    const file = decodeURIComponent(url.pathname).replace(/^\/+/, '')
    if (!cache.has(file)) {
      let bytes = 0
      try {
        bytes = gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length
      } catch {
        /* not a file of the build */
      }
      cache.set(file, bytes)
    }
    return cache.get(file)
  }
}

// what the page itself knows of its start, read once the start has settled
function pageFigures() {
  const layout = performance.getEntriesByName('home-layout')[0]?.startTime ?? NaN
  const complete = performance.getEntriesByName('home-layout-complete')[0]?.startTime ?? layout
  const resources = performance.getEntriesByType('resource')
  const [navigation] = performance.getEntriesByType('navigation')
  const requests = [
    { name: navigation.name, start: 0, end: navigation.responseEnd, wire: navigation.transferSize, kind: 'document' },
    ...resources.map((entry) => ({
      name: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
      wire: entry.transferSize,
      kind: /\.(js|mjs)(\?|$)/.test(entry.name)
        ? 'js'
        : /\.css(\?|$)/.test(entry.name)
          ? 'css'
          : entry.initiatorType === 'img' || /\.(svg|png|jpe?g|webp|gif)(\?|$)/.test(entry.name)
            ? 'picture'
            : entry.initiatorType,
    })),
  ]
  // CLS: shifts closer than 1 s to each other form a burst of at most 5 s; the largest burst counts
  let cls = 0
  let shifted = 0
  let burst = 0
  let first = 0
  let last = 0
  for (const shift of globalThis.__layoutShifts ?? []) {
    if (shift.hadRecentInput) continue
    shifted += shift.value
    if (burst && shift.startTime - last < 1000 && shift.startTime - first < 5000) burst += shift.value
    else {
      burst = shift.value
      first = shift.startTime
    }
    last = shift.startTime
    cls = Math.max(cls, burst)
  }
  return { layout, complete, requests, cls, shifted }
}

async function coldLoad(browser, url, profile, weigh) {
  // a new context each time: a cold cache, as on a first visit
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    // the layout's mark is reported by the page itself, so that nothing of the
    // test driver runs in the page while it starts
    let layoutShown
    const shown = new Promise((resolve) => (layoutShown = resolve))
    await page.exposeBinding('__homeLayoutShown', () => layoutShown())
    await page.addInitScript(() => {
      globalThis.__layoutShifts = []
      new PerformanceObserver((list) => globalThis.__layoutShifts.push(...list.getEntries().map(({ value, startTime, hadRecentInput }) => ({ value, startTime, hadRecentInput })))).observe({
        type: 'layout-shift',
        buffered: true,
      })
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('home-layout').length) void globalThis.__homeLayoutShown()
      }).observe({ type: 'mark', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    if (profile.network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network })
    }
    if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
    await page.goto(url + '/', { waitUntil: 'commit' })
    await Promise.race([shown, new Promise((_, reject) => setTimeout(() => reject(new Error('no home layout within 60 s')), 60_000).unref())])
    // the whole start: until the start picture has given way and the network is quiet
    await page.getByLabel('启动图').waitFor({ state: 'detached', timeout: 60_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    const { layout, complete, requests, cls, shifted } = await page.evaluate(pageFigures)
    const untilLayout = requests.filter((request) => request.end > 0 && request.end <= layout)
    const code = untilLayout.filter((request) => request.kind === 'js' || request.kind === 'css')
    return {
      layout,
      complete,
      codeGzip: code.reduce((sum, request) => sum + weigh(request.name), 0),
      codeWire: code.reduce((sum, request) => sum + request.wire, 0),
      wireUntilLayout: untilLayout.reduce((sum, request) => sum + request.wire, 0),
      requestsUntilLayout: requests.filter((request) => request.start <= layout).length,
      requests: requests.length,
      pictures: requests.filter((request) => request.kind === 'picture').length,
      lastResponse: Math.max(...requests.map((request) => request.end)),
      cls,
      shifted,
    }
  } finally {
    await context.close()
  }
}

/** launch arguments for the browser the profiles run in: a request to another host fails at once, without the driver seeing every request */
export const benchBrowserArgs = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']

/** Runs every profile against the platform at `url` serving the build in `appDir`, and prints the figures. */
export async function benchProfiles({ browser, url, appDir, loads = 5, log = console.log }) {
  const weigh = gzipWeigher(appDir, new URL(url).origin)
  const results = []
  for (const profile of profiles) {
    const runs = []
    for (let n = 0; n < loads; n++) runs.push(await coldLoad(browser, url, profile, weigh))
    const mid = (field) => median(runs.map((run) => run[field]))
    results.push({ profile: profile.name, runs, median: Object.fromEntries(Object.keys(runs[0]).map((field) => [field, mid(field)])) })
    const m = results.at(-1).median
    log(`  ${profile.name}, medians of ${loads} cold loads (machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} processors):`)
    log(`      home layout shown        ${ms(m.layout)}   (each: ${runs.map((run) => run.layout.toFixed(0)).join(', ')})`)
    log(`      every module made        ${ms(m.complete)}`)
    log(`      JS + CSS until then      ${kB(m.codeGzip)} gzip, ${kB(m.codeWire)} on the wire`)
    log(`      all bytes until then     ${kB(m.wireUntilLayout)} on the wire, ${m.requestsUntilLayout} requests`)
    log(`      whole start              ${m.requests} requests (${m.pictures} pictures), the last reply at ${ms(m.lastResponse)}`)
    log(`      layout shift             CLS ${m.cls.toFixed(3)}, all shifts ${m.shifted.toFixed(3)}   (each CLS: ${runs.map((run) => run.cls.toFixed(3)).join(', ')})`)
  }
  return results
}
