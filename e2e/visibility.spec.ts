// What a phone user must be able to see and reach on the screens, measured in
// the browser: the unread dot against its header, tabs that stay in reach
// while a long list scrolls, a search control that reads as its text, and
// form labels that line up.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** the left edge of the first text inside the element, as drawn */
const textLeft = (page: Page, selector: string, text: string) =>
  page
    .locator(selector, { hasText: text })
    .first()
    .evaluate((element, text) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(text) ?? -1
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        return Math.round(range.getBoundingClientRect().left)
      }
      throw new Error(`no text ${text}`)
    }, text)

test('the unread dot on "我的" stands out from the red header', async ({ page, loggedIn }) => {
  void loggedIn
  // news the user has not read, whatever the seed holds
  await page.route('**/api/User/index', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    await route.fulfill({ response, json: { ...body, data: { ...body.data, has_magazine: 1 } } })
  })
  await page.goto('/#/pages/user/user')
  const message = page.getByRole('button', { name: '消息', exact: true })
  const dot = message.locator('.van-badge--dot')
  await expect(dot).toBeVisible()
  const colours = await dot.evaluate((element) => {
    const header = element.closest('header') as HTMLElement
    const style = getComputedStyle(element)
    // a ring drawn around the dot is what meets the header
    const ring = /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0]
    return { edge: ring ?? style.backgroundColor, header: getComputedStyle(header).backgroundColor }
  })
  expect(colours.edge).not.toBe(colours.header)
})

for (const viewport of [
  { width: 375, height: 812 },
  { width: 414, height: 896 },
]) {
  test(`the order list's tabs stay under the header while the orders scroll (${viewport.width}×${viewport.height})`, async ({ page, loggedIn }) => {
    void loggedIn
    await page.setViewportSize(viewport)
    await page.goto('/#/pages/order/orderList')
    await expect(page.getByText('订单号：').first()).toBeVisible()
    const header = page.getByRole('heading', { name: '我的订单' })
    const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '待付款' }) })
    await page.mouse.move(viewport.width / 2, viewport.height / 2)
    await page.mouse.wheel(0, 1500)
    await expect(page.getByText('订单号：').first()).not.toBeInViewport()
    const headerBox = (await header.locator('xpath=ancestor::header').boundingBox())!
    await expect.poll(async () => Math.round((await tabs.boundingBox())!.y)).toBe(Math.round(headerBox.y + headerBox.height))
    await page.getByRole('tab', { name: '已完成' }).click()
    await expect(page.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  })
}

test('the supplier list searches with a control that reads "搜索"', async ({ page, loggedIn }) => {
  void loggedIn
  await page.goto('/#/pages/placeOrder/supplier')
  await expect(page.getByRole('button', { name: '搜索', exact: true })).toHaveText('搜索')
})

test('"选择银行" lines up with the other labels of the card form', async ({ page, loggedIn }) => {
  void loggedIn
  await page.goto('/#/pages/account/addBankCard')
  await expect(page.getByText('选择银行')).toBeVisible()
  const holder = await textLeft(page, '.van-cell', '持卡人')
  expect(await textLeft(page, '.van-cell', '选择银行')).toBe(holder)
})
