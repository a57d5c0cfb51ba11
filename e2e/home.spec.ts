// The seeded home page as a phone user meets it: every page-builder module
// of the platform's layout, a goods tile leading to its details, the sale
// block counting down, and server HTML that cannot run code.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const startPicture = (page: Page) => page.getByLabel('启动图')

async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
}

test('the seeded home page shows every module of the layout', async ({ page }) => {
  await openHome(page)
  const home = page.locator('[data-page="pages/index/index"]')

  // search bars: the plain ones and those over the sliders
  await expect(home.getByText('请输入搜索关键字')).toHaveCount(2)
  await expect(home.getByRole('button', { name: '消息' })).toHaveCount(2)
  await expect(home.getByRole('searchbox', { name: '搜索' })).toHaveCount(3)
  await expect(home.getByText('杭州', { exact: true })).toBeAttached()
  // sliders and the column of pictures
  for (const slide of ['slide-1', 'banner-1', 'store-1', 'full-1', 'column-1']) await expect(home.locator(`img[src$="home-${slide}.svg"]`).first()).toBeAttached()
  // the sliding rows: category texts, activity icons, goods
  for (const name of ['美妆', '限时抢购', '积分商城']) await expect(home.getByRole('link', { name, exact: true }).first()).toBeAttached()
  // image navigation in its three forms
  for (const caption of ['美妆护肤', '我的资产', '食品饮料']) await expect(home.getByRole('link', { name: caption }).first()).toBeAttached()
  await expect(home.getByText(/欢迎来到 Lumaro/)).toBeVisible()
  for (const heading of ['限时秒杀', '限时特惠', '猜你喜欢']) await expect(home.getByRole('link', { name: `${heading} 更多>` })).toBeAttached()
  await expect(home.getByText(/距离拍卖结束，还剩\d+天/)).toBeVisible()
  for (const title of ['精选好物', '新品推荐', '热卖爆款', '品质之选', '人气单品']) await expect(home.getByText(title, { exact: true })).toBeAttached()
  // the goods tiles of every variant
  await expect(home.getByText(/^建议零售价￥/).first()).toBeAttached()
  await expect(home.getByText('马上抢').first()).toBeAttached()
  await expect(home.getByText(/^\d+(\.\d)?折$/).first()).toBeAttached()
  await expect(home.getByText(/件已售$/).first()).toBeAttached()
  await expect(home.getByText('立即购买').first()).toBeAttached()
  await expect(home.getByText(/^原价：/).first()).toBeAttached()
  // the tabbed card
  await expect(home.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  await home.getByRole('tab', { name: '数码' }).click()
  await expect(home.getByRole('tab', { name: '数码' })).toHaveAttribute('aria-selected', 'true')
  await expect(home.getByRole('link', { name: '关于我们' })).toBeAttached()
  await expect(home.getByRole('separator')).toBeAttached()
  await expect(home.getByText('Lumaro 服务承诺')).toBeAttached()
})

test('a goods tile opens the details of its goods', async ({ page, platform }) => {
  const asked = page.waitForResponse((response) => response.url().endsWith('/api/Diy/goods'))
  await openHome(page)
  const first = (await (await asked).json()).data.goods[0] as { item_id: number; title: string }
  const { name } = platform.db.prepare('SELECT name FROM items WHERE id = ?').get(first.item_id) as { name: string }
  expect(first.title).toBe(name)

  await page.getByRole('link', { name, exact: true }).first().click()
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/goodsDetails\\?item_id=${first.item_id}$`))
  await expect(page).toHaveTitle('商品详情')
})

test("the sale block counts down each second from the server's time", async ({ page }) => {
  // the clock stands still but for the steps below: a busy machine must not tick it on its own
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1000)
  const asked = page.waitForResponse((response) => response.url().endsWith('/api/Item/get_item_activity'))
  await page.goto('/')
  const sale = (await (await asked).json()).data as { now_time: string; end_time: string; miao_price: string }
  const seconds = (text: string) => new Date(text.replace(' ', 'T')).getTime() / 1000
  const left = seconds(sale.end_time) - seconds(sale.now_time)
  const shown = (l: number) => {
    const two = (n: number) => String(n).padStart(2, '0')
    return [`还剩${Math.floor(l / 86400)}天`, `${two(Math.floor(l / 3600) % 24)}:${two(Math.floor(l / 60) % 60)}:${two(l % 60)}`]
  }
  const line = page.getByText(/^距离拍卖结束，还剩/).locator('..')
  const clock = page.getByRole('timer')
  await expect(clock).toHaveText('00:00:00')
  expect(left).toBeGreaterThan(86400)
  // the reply is on screen, so the countdown has its end time before the clock moves
  await expect(page.getByText(`${sale.miao_price}`, { exact: true })).toBeVisible()

  await page.clock.runFor(1000)
  await expect(line).toContainText(shown(left)[0])
  await expect(clock).toHaveText(shown(left)[1])
  await page.clock.runFor(1000)
  await expect(clock).toHaveText(shown(left - 1)[1])
  await page.clock.runFor(60_000)
  await expect(clock).toHaveText(shown(left - 61)[1])
})

test.describe(() => {
  // the sanitiser parses the HTML in a document of its own, where the policy refuses the handler before it is removed
  test.use({ expectedPolicyBlocks: [/inline event handler/] })

  test('server HTML in a rich-text module runs no script and no event handler', async ({ page }) => {
    await page.route('**/api/Shop/diy', (route) =>
      route.fulfill({
        json: {
          error: 0,
          msg: 'success',
          data: {
            title: 'Lumaro商城',
            backgroundColor: '#f8f8f8',
            content: [
              {
                tag_name: 'fulltext',
                modulePadding: 10,
                fulltext:
                  '<p>温馨提示</p><script>window.__ran = "script"</script><IMG src="/missing-picture.png" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">详情</a>',
              },
            ],
          },
        },
      }),
    )
    await openHome(page)
    const note = page.getByText('温馨提示')
    await expect(note).toBeVisible()
    const block = note.locator('..')
    // the picture has failed to load by now, so a kept handler would have run
    await expect.poll(() => block.evaluate((el) => (el.querySelector('img') as HTMLImageElement | null)?.complete ?? false)).toBe(true)
    await page.getByText('详情').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    const html = await block.innerHTML()
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    expect(html).toContain('style="max-width: 100%;display:block"')
  })
})
