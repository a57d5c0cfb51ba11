// The catalogue as a buyer uses it: a goods from the home page, quantities
// for two of its SKUs into the purchase cart, the collection, a search that
// is listed on return, a category and a brand.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * toBeHidden passes whether the picture has been removed from the DOM or is just not displayed.
 * The tests that enter through "/" wait for this before their first tap; those that open a hash
 * route directly do not.
 */
const startPicture = (page: Page) => page.getByLabel('启动图')

// ownUser is registered for this test alone, so cart and collection start empty; the 0 on the
// button, the exact cart rows and the single collected goods depend on that.
test('a buyer stocks a goods from the home page, collects it and removes it from the collection', async ({ page, platform, ownUser }) => {
  // a goods of the home page's first goods module (the very first goods is also the sale block's)
  const item = platform.db.prepare('SELECT id, name FROM items ORDER BY id LIMIT 1 OFFSET 9').get() as { id: number; name: string }
  // The sheet's groups are matched to these rows by position, group 0 to skus[0] and group 1 to
  // skus[1], so the goods needs at least two SKUs, listed by sort and then id.
  const skus = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id').all(item.id) as Array<{ id: number }>
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()

  // A click must resolve to one element, and the name may occur in several tiles or in hidden
  // parts of the DOM, so the first visible one is taken.
  await page.getByText(item.name).filter({ visible: true }).first().click()
  // The closing $ keeps longer ids out: for id 10, an address ending in item_id=100 does not
  // match.
  await expect(page).toHaveURL(new RegExp(`goodsDetails\\?item_id=${item.id}$`))
  await expect(page.getByText('我的价')).toBeVisible()

  // two SKUs: 2 of the first, 1 of the second
  await page.getByRole('button', { name: '已选0件商品' }).click()
  const sheet = page.getByRole('dialog', { name: '选择数量' })
  const first = sheet.getByRole('group').nth(0)
  const second = sheet.getByRole('group').nth(1)
  await first.getByRole('button', { name: '+' }).click()
  await first.getByRole('button', { name: '+' }).click()
  await second.getByRole('button', { name: '+' }).click()
  await expect(first.getByText('2', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '已选3件商品' })).toBeAttached()
  await sheet.getByRole('button', { name: '加入采购车' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // This query runs once and is not retried, so the toast and the closing sheet are awaited first.
  // Its rows come by sku_id, which has to agree with the sheet's order for the comparison below.
  const cart = platform.db.prepare('SELECT sku_id, num FROM cart_lines WHERE user_id = ? AND item_id = ? ORDER BY sku_id').all(ownUser.id, item.id)
  expect(cart).toEqual([
    { sku_id: skus[0].id, num: 2 },
    { sku_id: skus[1].id, num: 1 },
  ])

  // Names match by substring unless exact is set, and "收藏" is also part of "取消收藏".
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible()

  // the shortcut menu leads to the collection
  await page.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('navigation', { name: '快捷菜单' }).getByRole('button', { name: '收藏' }).click()
  await expect(page).toHaveURL(/collection\/collection$/)
  await expect(page.getByText(item.name).filter({ visible: true })).toHaveCount(1)
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  // The goods arrives already ticked, as the select-all state shows, so the label counts 1 without
  // a tap on any checkbox.
  await page.getByRole('button', { name: '刪除(1)' }).click()
  await expect(page.getByText('取消收藏成功')).toBeVisible()
  await expect(page.getByText('您的收藏夾还没有商品')).toBeVisible()

  // back on the details the goods shows as not collected again
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
})

test('a search is listed under "最近搜索" on return', async ({ page, ownUser }) => {
  // Playwright sets up this fixture because the test names it in its parameters; it logs a new
  // user in, whose search history is still empty.
  void ownUser
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  await page.getByRole('search').first().click()
  await expect(page.getByText('您最近还没有搜索过，快来试试吧~')).toBeVisible()

  await page.getByPlaceholder('请输入关键字').fill('精华')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page).toHaveURL(/goodsList\?title=/)
  await expect(page.getByRole('button', { name: /精华/ }).first()).toBeVisible()

  await page.getByRole('button', { name: '返回' }).click()
  // Narrowed to the section under that heading, so the keyword appearing elsewhere on the page
  // cannot satisfy the check.
  const recent = page.locator('section').filter({ has: page.getByRole('heading', { name: '最近搜索' }) })
  await expect(recent.getByText('精华', { exact: true })).toBeVisible()
  await expect(page.getByText('您最近还没有搜索过，快来试试吧~')).toBeHidden()
})

test('a buyer opens a category without second level and follows a brand', async ({ page, ownUser }) => {
  void ownUser
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  await page.getByRole('tab', { name: '分类' }).click()
  await expect(page.getByRole('heading', { name: '全部分类' })).toBeVisible()

  // With no second level to show, the tap leads straight to the goods list, carrying the
  // category's id and name in the address.
  await page.getByRole('tab', { name: '酒水' }).click()
  await expect(page).toHaveURL(/goodsList\?class_id=\d+&class_name=/)
  await expect(page.getByRole('heading', { name: '酒水' })).toBeVisible()
  await expect(page.getByText('建议零售价：').first()).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('tab', { name: '品牌' }).click()
  await expect(page.getByRole('heading', { name: '热门品牌' })).toBeVisible()
  await page.getByRole('button', { name: '百草味' }).last().click()
  await expect(page.getByRole('heading', { name: '百草味' })).toBeVisible()
  await page.getByRole('button', { name: '关注', exact: true }).click()
  await expect(page.getByRole('button', { name: '已关注' })).toBeVisible()
})

test('the floating buttons of goods details leave "进入店铺" free', async ({ page, platform }) => {
  const item = platform.db.prepare('SELECT id FROM items WHERE is_on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }
  await page.goto(`/#/pages/goods/goodsDetails?item_id=${item.id}`)
  const enter = page.getByText('进入店铺')
  await expect(enter).toBeInViewport()
  const shop = (await enter.boundingBox())!
  for (const name of ['保存图片', '收藏', '采购车']) {
    const button = (await page.getByRole('button', { name, exact: true }).boundingBox())!
    // Apart means right of, below or above the shop link, with touching edges allowed. For a link
    // at x 20, y 600, 80 wide and 30 high, a button at x 300 passes (300 >= 100); one at x 50, y
    // 610, 40 high fails all three.
    const apart = button.x >= shop.x + shop.width || button.y >= shop.y + shop.height || button.y + button.height <= shop.y
    expect(apart, name).toBe(true)
  }
})

test('a goods list opened from a category shows that category in the row above it', async ({ page, platform }) => {
  // the last category of the first level, far along its row
  const last = platform.db.prepare('SELECT id, name FROM categories WHERE parent_id = 0 ORDER BY sort DESC, id DESC LIMIT 1').get() as { id: number; name: string }
  // Only the id is in the address, without the class_name that a tap on the category page adds, so
  // the heading's name has to come from somewhere else.
  await page.goto(`/#/pages/list/goodsList?class_id=${last.id}`)
  await expect(page.getByRole('heading', { name: last.name })).toBeVisible()
  // Ratio 1 asks for the whole button in view, so for a category far along the row the row itself
  // must have scrolled to it.
  await expect(page.getByRole('button', { name: last.name, pressed: true })).toBeInViewport({ ratio: 1 })
})

test('after a jump to a letter of the brand index the switch to the categories is at hand', async ({ page }) => {
  await page.goto('/#/pages/classification/classification')
  // the page's own switch; the tab bar has a "分类" of its own
  const switchTo = (name: string) =>
    page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: '品牌' }) })
      .getByRole('tab', { name })
  await switchTo('品牌').click()
  await expect(page.getByRole('heading', { name: '热门品牌' })).toBeVisible()
  await page.getByRole('navigation', { name: '字母索引' }).getByRole('button', { name: 'Z', exact: true }).click()
  // Proves that the page really scrolled; without it the next check would also pass at the top,
  // where the switch is in view anyway.
  await expect(page.getByRole('heading', { name: '热门品牌' })).not.toBeInViewport()
  await expect(switchTo('分类')).toBeInViewport()
  await switchTo('分类').click()
  await expect(page.getByRole('tab', { name: '美妆护肤' })).toBeVisible()
})

test('a double tap on a category without second level, with a slow reply, opens one goods list', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path === '/api/Item/item_class' || path === '/api/Item/lists') asked.push(path)
  })
  // Holding the request for 600 ms keeps the first tap's question open while the second tap lands.
  await page.route('**/api/Item/item_class', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600))
    await route.continue()
  })
  await page.goto('/#/pages/classification/classification')
  await expect(page.getByRole('tab', { name: '酒水' })).toBeVisible()
  // Emptied in place because the listener pushes into this same array; requests made while the
  // page loaded must not count below.
  asked.length = 0

  await page.getByRole('tab', { name: '酒水' }).dblclick()
  await expect(page.getByText('建议零售价：').locator('visible=true').first()).toBeVisible()
  // One request for the class and one for the goods, in that order; a second tap that got through
  // would add entries. The visible goods are awaited first, since this comparison is not retried.
  expect(asked).toEqual(['/api/Item/item_class', '/api/Item/lists'])
  // one back is enough
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '全部分类' })).toBeVisible()
})

test('a refused collection shows the refusal in place of the goods, with nothing to tick or delete', async ({ page, loggedIn }) => {
  void loggedIn
  // Registered before the page opens so that its first request is caught. The refusal travels in
  // the body as error 1, while the HTTP status stays at the default 200.
  await page.route('**/api/Item/myCollect', (route) => route.fulfill({ json: { error: 1, msg: '收藏暂时无法读取', data: [] } }))
  await page.goto('/#/pages/collection/collection')
  const refusal = page.getByText('收藏暂时无法读取').locator('visible=true')
  await expect(refusal).toHaveCount(2) // the toast and the list's place
  // A count of 0 is met at once on a page still loading, so these checks mean something only after
  // the refusal has appeared.
  await expect(page.getByText('全选')).toHaveCount(0)
  await expect(page.getByRole('button', { name: /刪除/ })).toHaveCount(0)
  await expect(page.getByText('没有更多数据了')).toHaveCount(0)
  // the toast goes; the refusal stays in the list's place
  await expect(refusal).toHaveCount(1)
})
