// Every screen of the route table that has a page file, opened logged in as
// the demo buyer against the seeded platform, must show no serious or
// critical accessibility violation. The screens are found from the route
// table and the page files, so a new screen is checked the day it is added.
import AxeBuilder from '@axe-core/playwright'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, TestInfo } from '@playwright/test'
import { expect, test, type Platform } from './fixtures'

const appSource = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src')
const pagesRoot = join(appSource, 'pages')

// the rows of the route table, read from its source: each row starts with its page path
const routePaths = new Set([...readFileSync(join(appSource, 'shell/routes.ts'), 'utf8').matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((match) => match[1]))

function pageFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = join(folder, entry.name)
    if (entry.isDirectory()) return pageFiles(file)
    return entry.name.endsWith('.vue')
      ? [
          'pages/' +
            relative(pagesRoot, file)
              .replace(/\\/g, '/')
              .replace(/\.vue$/, ''),
        ]
      : []
  })
}

interface Seeded {
  platform: Platform
  /** the demo buyer's id */
  buyer: number
}

/** a seeded record, its fields as texts for a query */
function rowOf(seeded: Seeded, sql: string, ...params: number[]): Record<string, string> {
  const row = seeded.platform.db.prepare(sql).get(...params) as Record<string, unknown> | undefined
  if (!row) throw new Error(`the seed has no record for: ${sql}`)
  return Object.fromEntries(Object.entries(row).map(([name, value]) => [name, String(value)]))
}

/** the id of a seeded record */
function idOf(seeded: Seeded, sql: string, ...params: number[]): string {
  return rowOf(seeded, sql, ...params).id
}

const firstSkuOf = '(SELECT id FROM item_skus WHERE item_skus.item_id = source.item_id ORDER BY sort, id LIMIT 1)'

// screens that show nothing useful without a query get one that names seeded records
const queries: Record<string, (seeded: Seeded) => Record<string, string>> = {
  'pages/goods/goodsDetails': () => ({ item_id: '1' }),
  'pages/list/goodsList': () => ({ class_id: '1' }),
  'pages/list/selectedList': () => ({ group_id: '1874' }),
  'pages/brand/brand': () => ({ id: '1' }),
  'pages/user/commissionWithdrawal': () => ({ num: '1' }),
  'pages/member/memberPay': (seeded) => ({ rank_id: idOf(seeded, 'SELECT id FROM ranks WHERE price_fen > 0 ORDER BY level DESC LIMIT 1') }),
  'pages/Journalism/JournalismDetail': (seeded) => ({ magazine_id: idOf(seeded, 'SELECT id FROM news_articles ORDER BY id LIMIT 1') }),
  'pages/announcement/commentList': (seeded) => ({ community_id: idOf(seeded, 'SELECT post_id AS id FROM community_replies ORDER BY id LIMIT 1') }),
  'pages/msgCenter/decoration': (seeded) => ({ id: idOf(seeded, 'SELECT id FROM magazines ORDER BY id LIMIT 1') }),
  // one piece of the first goods, in its first specification
  'pages/order/orderSettlement': (seeded) => ({ type: 'onbuy', item_id: '1', num: '1', props: idOf(seeded, 'SELECT id FROM item_skus WHERE item_id = 1 ORDER BY sort, id LIMIT 1') }),
  'pages/order/goods_order': (seeded) => ({ type: 'supplier', item_id: '1', num: '1', props: idOf(seeded, 'SELECT id FROM item_skus WHERE item_id = 1 ORDER BY sort, id LIMIT 1') }),
  'pages/order/orderDetail': (seeded) => ({ order_id: idOf(seeded, "SELECT id FROM orders WHERE user_id = ? AND kind = 'order' AND order_type = 0 AND status = 2 ORDER BY id LIMIT 1", seeded.buyer) }),
  'pages/order/logisticsDetails': (seeded) => ({
    order_id: idOf(seeded, "SELECT id FROM orders WHERE user_id = ? AND kind = 'order' AND order_type = 0 AND status = 2 ORDER BY id LIMIT 1", seeded.buyer),
  }),
  'pages/order/payType': (seeded) => ({ type: 'order', order_id: idOf(seeded, "SELECT id FROM orders WHERE user_id = ? AND kind = 'order' AND status = 0 ORDER BY id LIMIT 1", seeded.buyer) }),
  'pages/order/returnOrderDetail': (seeded) => ({ order_id: idOf(seeded, 'SELECT id FROM order_returns WHERE user_id = ? ORDER BY id LIMIT 1', seeded.buyer) }),
  // the activities, each on its latest seeded entry; the confirmations for one piece in the first specification
  'pages/goods/seckillDetails': (seeded) => rowOf(seeded, "SELECT item_id FROM sales WHERE kind = 'seckill' ORDER BY ends_at DESC LIMIT 1"),
  'pages/goods/rushPurchase': (seeded) => ({ ...rowOf(seeded, "SELECT item_id FROM sales WHERE kind = 'discount' ORDER BY ends_at DESC LIMIT 1"), activity_type: 'discount' }),
  'pages/goods/groupShop': (seeded) => rowOf(seeded, 'SELECT id, item_id FROM group_shoppings ORDER BY ends_at DESC LIMIT 1'),
  'pages/goods/auction': (seeded) => ({ id: idOf(seeded, 'SELECT id FROM auctions ORDER BY ends_at DESC LIMIT 1') }),
  'pages/goods/auctionRanking': (seeded) => ({ item_id: idOf(seeded, 'SELECT id FROM auctions ORDER BY ends_at DESC LIMIT 1') }),
  'pages/goods/exchange_detail': (seeded) => ({ item_id: idOf(seeded, 'SELECT id FROM point_exchanges WHERE is_on = 1 AND stock > 0 ORDER BY sort, id LIMIT 1') }),
  'pages/order/point_buy': (seeded) => ({
    ...rowOf(seeded, `SELECT item_id, id AS point_exchange_id, ${firstSkuOf} AS props FROM point_exchanges AS source WHERE is_on = 1 AND stock > 0 ORDER BY sort, id LIMIT 1`),
    num: '1',
  }),
  'pages/order/group_buy': (seeded) => ({
    ...rowOf(seeded, `SELECT item_id, id AS groupShoppingId, ${firstSkuOf} AS props FROM group_shoppings AS source ORDER BY ends_at DESC LIMIT 1`),
    num: '1',
  }),
  // the auction the demo buyer won and has yet to pay for
  'pages/order/actionOrder': (seeded) => ({
    order_id: idOf(
      seeded,
      'SELECT orders.id FROM auction_bidders JOIN orders ON orders.id = auction_bidders.order_id WHERE auction_bidders.user_id = ? AND auction_bidders.status = 1 AND orders.status = 0 LIMIT 1',
      seeded.buyer,
    ),
    type: 'auction',
  }),
  // one piece of a goods the demo buyer holds in stock
  'pages/order/pickView': ({ platform, buyer }) => {
    const held = platform.db.prepare('SELECT item_id, sku_id FROM reseller_stock WHERE user_id = ? AND stock > 0 ORDER BY item_id, sku_id LIMIT 1').get(buyer) as
      { item_id: number; sku_id: number } | undefined
    if (!held) throw new Error('the seed gives the demo buyer no stock')
    return { itemarr: String(held.item_id), skuarr: String(held.sku_id), numarr: '1' }
  },
}

// a logged-in visit to these goes on to another screen: they are seen logged out
const seenLoggedOut = new Set(['pages/login/login'])

/**
 * Waits until the screen's own requests are answered, the start picture is
 * gone and short animations (a toast or sheet fading or sliding in) are over:
 * colours are judged as they stand, not halfway through a fade. Endless ones
 * (spinners) and long ones (a scrolling notice) are not waited for.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.getByLabel('启动图')).toHaveCount(0, { timeout: 5000 })
  await animationsOver(page)
}

async function animationsOver(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const end = Number(animation.effect?.getComputedTiming().endTime ?? 0)
      return animation.playState !== 'running' || !Number.isFinite(end) || end > 1000
    }),
  )
}

const screens = pageFiles(pagesRoot)
  .filter((path) => routePaths.has(path))
  .sort()

// a route table the pattern no longer reads would check nothing and pass
test('the screens are found', () => {
  expect(screens).toContain('pages/index/index')
})

// one screen does not wait for another
test.describe.configure({ mode: 'parallel' })

/** axe's serious and critical findings on the page as it stands, attached to the report for whoever fixes them */
async function expectNoSeriousViolation(page: Page, testInfo: TestInfo): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // a control named otherwise than it reads cannot be called by what it shows (speech input)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    // the tab bar's colours are prescribed: the selected tab's label keeps them
    .exclude('.tab-bar [aria-selected="true"]')
    .analyze()
  const found = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
  // the element and axe's own account (e.g. the measured contrast and colours) of each finding
  if (found.length > 0) {
    const details = found.flatMap((violation) => violation.nodes.map((node) => ({ rule: violation.id, target: node.target.join(' '), html: node.html, summary: node.failureSummary })))
    await testInfo.attach('violations', { body: JSON.stringify(details, null, 2), contentType: 'application/json' })
  }
  const serious = found.map((violation) => ({ rule: violation.id, help: violation.help, nodes: violation.nodes.map((node) => node.target.join(' ')) }))
  expect(serious).toEqual([])
}

for (const path of screens) {
  test(`${path}: no serious accessibility violation`, async ({ page, platform, loginAs }, testInfo) => {
    const login = seenLoggedOut.has(path) ? undefined : await loginAs(page)
    const buyer = login ? (platform.db.prepare('SELECT id FROM users WHERE mobile = ?').get(login.mobile) as { id: number }).id : 0
    const query = new URLSearchParams(queries[path]?.({ platform, buyer }) ?? {}).toString()
    await page.goto(`/#/${path}${query ? '?' + query : ''}`)
    await settle(page)
    // a screen that went back (a query it refuses) would leave another screen to be checked
    await expect(page).toHaveURL(new RegExp(`#/${path}(\\?|$)`))
    await expectNoSeriousViolation(page, testInfo)
  })
}

// the same screens asked for records that do not exist: what they show while
// the refusal is on screen, before they go back, is checked too
const MISSING_ID = '999999'
/** the query with every id (and list of ids) replaced by one that names nothing */
const withoutRecords = (query: Record<string, string>) => Object.fromEntries(Object.entries(query).map(([name, value]) => [name, /^[\d,]+$/.test(value) ? value.replace(/\d+/g, MISSING_ID) : value]))

for (const path of Object.keys(queries).filter((path) => screens.includes(path))) {
  test(`${path}: no serious accessibility violation without its record`, async ({ page, platform, loginAs }, testInfo) => {
    const login = await loginAs(page)
    const buyer = (platform.db.prepare('SELECT id FROM users WHERE mobile = ?').get(login.mobile) as { id: number }).id
    const query = new URLSearchParams(withoutRecords(queries[path]({ platform, buyer }))).toString()
    // the refused screen stays up with its message: the page's delays of a
    // second or more (going back after the message, the message's own end) never fire
    await page.addInitScript(() => {
      const start = window.setTimeout.bind(window)
      window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => ((delay ?? 0) >= 1000 ? 0 : start(handler, delay, ...rest))) as typeof window.setTimeout
    })
    await page.goto(`/#/${path}?${query}`)
    // the home tab beneath keeps its start picture (its end is held too), hidden under this screen
    await page.waitForLoadState('networkidle')
    await animationsOver(page)
    await expect(page).toHaveURL(new RegExp(`#/${path}\\?`))
    await expectNoSeriousViolation(page, testInfo)
  })
}

test("the layout's links are reached and followed by keyboard, a picture-only one named after its page", async ({ page, loggedIn }) => {
  void loggedIn
  await page.goto('/')
  await settle(page)
  await expect(page.getByRole('link', { name: '拼团列表', exact: true })).toBeAttached()
  const tile = page.getByRole('link', { name: '我的资产' })
  await tile.focus()
  await expect(tile).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/user\/assets$/)
})

test('a confirm dialog is named by its title and passes the check', async ({ page, loggedIn }, testInfo) => {
  void loggedIn
  await page.goto('/#/pages/user/userInfo')
  await page.getByRole('button', { name: '退出登陆' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确认退出登陆？')
  await animationsOver(page)
  await expectNoSeriousViolation(page, testInfo)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
})
