// Every screen of the route table that has a page file, opened logged in as
// the demo buyer against the seeded platform, must show no serious or
// critical accessibility violation. The screens are found from the route
// table and the page files, so a new screen is checked the day it is added.
import AxeBuilder from '@axe-core/playwright'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const appSource = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src')
const pagesRoot = join(appSource, 'pages')

// the rows of the route table, read from its source: each row starts with its page path
const routePaths = new Set([...readFileSync(join(appSource, 'shell/routes.ts'), 'utf8').matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((match) => match[1]))

function pageFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = join(folder, entry.name)
    if (entry.isDirectory()) return pageFiles(file)
    return entry.name.endsWith('.vue') ? ['pages/' + relative(pagesRoot, file).replace(/\\/g, '/').replace(/\.vue$/, '')] : []
  })
}

// screens that show nothing useful without a query get one that names seeded records
const queries: Record<string, Record<string, string>> = {
  'pages/goods/goodsDetails': { item_id: '1' },
  'pages/list/goodsList': { class_id: '1' },
  'pages/list/selectedList': { group_id: '1874' },
  'pages/brand/brand': { id: '1' },
  'pages/user/commissionWithdrawal': { num: '1' },
}

/** waits until the screen's own requests are answered and the start picture is gone */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.getByLabel('启动图')).toHaveCount(0, { timeout: 5000 })
}

const screens = pageFiles(pagesRoot).filter((path) => routePaths.has(path)).sort()

// a route table the pattern no longer reads would check nothing and pass
test('the screens are found', () => {
  expect(screens).toContain('pages/index/index')
})

// one screen does not wait for another
test.describe.configure({ mode: 'parallel' })

for (const path of screens) {
  test(`${path}: no serious accessibility violation`, async ({ page, loggedIn }, testInfo) => {
    void loggedIn
    const query = new URLSearchParams(queries[path] ?? {}).toString()
    await page.goto(`/#/${path}${query ? '?' + query : ''}`)
    await settle(page)
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      // the tab bar's colours are prescribed: the selected tab's label keeps them
      .exclude('.tab-bar [aria-selected="true"]')
      .analyze()
    const found = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    // the element and axe's own account (e.g. the measured contrast and colours) of each finding, for whoever fixes it
    if (found.length > 0) {
      const details = found.flatMap((violation) => violation.nodes.map((node) => ({ rule: violation.id, target: node.target.join(' '), html: node.html, summary: node.failureSummary })))
      await testInfo.attach('violations', { body: JSON.stringify(details, null, 2), contentType: 'application/json' })
    }
    const serious = found
      .map((violation) => ({ rule: violation.id, help: violation.help, nodes: violation.nodes.map((node) => node.target.join(' ')) }))
    expect(serious).toEqual([])
  })
}
