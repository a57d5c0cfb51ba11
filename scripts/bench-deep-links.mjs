// Benchmark part, not a test: every screen opened from its own address, as a
// link shared in a chat opens it. Each load is a first visit (a fresh
// context, no service worker) of a logged-in user on the throttled profile;
// its time runs from the start of the navigation until the last script,
// style or API reply ended, with nothing more asked for QUIET_MS. The ids in
// the addresses are records of the seeded shop; a checkout opens without the
// selection a previous page would hand it.
import { availableParallelism, loadavg } from 'node:os'
import { median, profiles } from './bench-throttled.mjs'

const QUIET_MS = 800
const throttled = profiles.find((profile) => profile.cpu > 1)

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`
const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

/** query values for the screens that show one record, from the seeded database */
function recordIds(db, userId, now) {
  const one = (sql, ...args) => db.prepare(sql).get(...args)?.id ?? ''
  const item = one('SELECT id FROM items WHERE is_on_sale = 1 ORDER BY sales DESC, id LIMIT 1')
  const order = one('SELECT id FROM orders WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1', userId)
  return {
    'pages/goods/goodsDetails': { item_id: item },
    'pages/goods/auctionRanking': { item_id: item },
    'pages/goods/auction': { id: one('SELECT id FROM auctions WHERE starts_at <= ? AND ends_at > ? ORDER BY id LIMIT 1', now, now) },
    'pages/goods/groupShop': { id: one('SELECT id FROM group_shoppings WHERE starts_at <= ? AND ends_at > ? ORDER BY id LIMIT 1', now, now) },
    'pages/goods/exchange_detail': { item_id: one('SELECT id FROM point_exchanges ORDER BY id LIMIT 1') },
    'pages/brand/brand': { id: one('SELECT id FROM suppliers ORDER BY id LIMIT 1') },
    'pages/list/goodsList': { class_id: one('SELECT id FROM categories WHERE parent_id IS NOT NULL AND parent_id <> 0 ORDER BY id LIMIT 1') },
    'pages/list/selectedList': { group_id: one('SELECT id FROM item_groups ORDER BY id LIMIT 1') },
    'pages/Journalism/JournalismDetail': { magazine_id: one('SELECT id FROM magazines ORDER BY id LIMIT 1') },
    'pages/announcement/commentList': { community_id: one('SELECT id FROM community_posts ORDER BY id LIMIT 1') },
    'pages/msgCenter/decoration': { id: one('SELECT id FROM system_messages ORDER BY id LIMIT 1') },
    'pages/address/addAddress': { address_id: one('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1', userId) },
    'pages/order/orderDetail': { order_id: order },
    'pages/order/logisticsDetails': { order_id: order },
    'pages/order/returnOrderDetail': { order_id: one('SELECT order_id AS id FROM order_returns ORDER BY id LIMIT 1') },
    'pages/order/payType': { order_id: one('SELECT id FROM orders WHERE user_id = ? AND status = 0 AND deleted_at IS NULL ORDER BY id DESC LIMIT 1', userId), type: 'order' },
  }
}

function address(path, query = {}) {
  const fields = Object.entries(query).filter(([, value]) => value !== '' && value !== undefined)
  return `/#/${path}${fields.length ? '?' + new URLSearchParams(fields.map(([name, value]) => [name, String(value)])).toString() : ''}`
}

async function deepLink(browser, origin, link, token, weigh) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await context.addInitScript((value) => globalThis.localStorage.setItem('token', value), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttled.network })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled.cpu })
    // what counts: the document, scripts, styles and the API's replies; pictures and fonts do not hold a screen up
    const counted = new Map()
    const inFlight = new Set()
    let start
    let lastEnd = 0
    let lastEvent = Date.now()
    cdp.on('Network.requestWillBeSent', ({ requestId, request, type, timestamp }) => {
      const kind =
        type === 'Document'
          ? 'document'
          : type === 'Script'
            ? 'js'
            : type === 'Stylesheet'
              ? 'css'
              : (type === 'Fetch' || type === 'XHR') && new URL(request.url).pathname.startsWith('/api/')
                ? 'api'
                : undefined
      if (!kind) return
      start ??= timestamp
      counted.set(requestId, { url: request.url, kind, wire: 0 })
      inFlight.add(requestId)
      lastEvent = Date.now()
    })
    const ended = ({ requestId, timestamp, encodedDataLength }) => {
      const request = counted.get(requestId)
      if (!request || !inFlight.delete(requestId)) return
      request.wire = encodedDataLength ?? 0
      lastEnd = Math.max(lastEnd, timestamp)
      lastEvent = Date.now()
    }
    cdp.on('Network.loadingFinished', ended)
    cdp.on('Network.loadingFailed', ended)
    await page.goto(origin + link, { waitUntil: 'commit', timeout: 60_000 })
    const deadline = Date.now() + 60_000
    while (inFlight.size > 0 || Date.now() - lastEvent < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`${link}: not settled within 60 s`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    const code = [...counted.values()].filter((request) => request.kind === 'js' || request.kind === 'css')
    return {
      ms: (lastEnd - start) * 1000,
      wire: code.reduce((sum, request) => sum + request.wire, 0),
      gzip: code.reduce((sum, request) => sum + weigh(request.url), 0),
      requests: counted.size,
    }
  } finally {
    await context.close()
  }
}

/**
 * Opens every screen of `paths` from its address and prints the ten slowest
 * with their bytes, and the median and 90th percentile. `parallel` loads run
 * at once, so the whole table takes a few minutes.
 */
export async function benchDeepLinks({ browser, url, paths, db, userId, token, now, weigh, parallel = 3, log = console.log }) {
  const origin = new URL(url).origin
  const ids = recordIds(db, userId, now)
  const queue = paths.map((path) => ({ path, link: address(path, ids[path]) }))
  const results = []
  const startLoad = loadavg()[0]
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) results.push({ ...next, ...(await deepLink(browser, origin, next.link, token, weigh)) })
    }),
  )
  const times = results.map((result) => result.ms)
  log(
    `  ${throttled.name}, ${results.length} screens, ${parallel} at a time (machine load ${startLoad.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, on ${availableParallelism()} processors):`,
  )
  log(`      median ${seconds(median(times))}, 90th percentile ${seconds(percentile(times, 0.9))}, slowest ${seconds(Math.max(...times))}`)
  log(`      the ten slowest (settled; JS + CSS gzip, on the wire; requests counted):`)
  for (const result of [...results].sort((a, b) => b.ms - a.ms).slice(0, 10))
    log(`      ${seconds(result.ms).padStart(7)}  ${kB(result.gzip).padStart(9)} gzip  ${kB(result.wire).padStart(9)} wire  ${String(result.requests).padStart(3)}  ${result.link}`)
  return results
}
