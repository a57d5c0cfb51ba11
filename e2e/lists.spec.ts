// Paged lists as a phone shows them: a first page shorter than the screen
// grows by itself until the list fills its scroller or ends, and the
// load-more line is a control.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

test.use({ viewport: { width: 414, height: 896 } })

const entries = (page: Page) => page.locator('[data-page="pages/user/balanceDetails"]').getByRole('listitem')
const line = (page: Page) => page.locator('[data-page="pages/user/balanceDetails"]').getByRole('status').filter({ hasText: /加载/ })

test('the balance log on a tall screen fills it, and a tap on its line loads the next page', async ({ page, platform, loggedIn }) => {
  const held = platform.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND account = 'balance'").get(loggedIn.mobile) as { n: number }
  expect(held.n, 'the demo buyer has more than two pages of balance lines').toBeGreaterThan(20)
  await page.goto('/#/pages/user/balanceDetails')

  // ten lines do not fill 896 px: the second page comes without a scroll, and the line then lies below the screen
  await expect(entries(page)).toHaveCount(20)
  await expect(line(page)).not.toBeInViewport()

  await page.getByRole('button', { name: '点击加载更多' }).click()
  await expect.poll(() => entries(page).count()).toBeGreaterThanOrEqual(30)
})
