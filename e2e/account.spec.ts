// The account as a new user meets it: registration with the code from the
// development SMS gateway, the user tab, a delivery address with the region
// picker, logout, login, and an expired session.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const PASSWORD = 'secret88'

/** the sheet of wheels that is open: the one dialog with "取消" and "确定" */
const wheelSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '取消', exact: true }) })

/** picks an entry of a wheel of the open picker, as a tap on it does */
async function pickWheel(page: Page, name: string): Promise<void> {
  const option = wheelSheet(page).getByRole('button', { name, exact: true })
  await expect(option).toHaveCount(1)
  await option.dispatchEvent('click')
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

const userTab = (page: Page) => page.getByRole('tab', { name: '我的' })

test('register, add a default address, log out, log in, and meet an expired session', async ({ page, platform }) => {
  // a number nobody on this platform has yet
  const { count } = platform.db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }
  const MOBILE = `1356666${String(count).padStart(4, '0')}`
  await page.goto('/')
  await userTab(page).click()
  // nobody is logged in: the platform says so and the login page opens
  await expect(page.getByRole('button', { name: '登 陆' })).toBeVisible()
  await expect(page).toHaveTitle('登陆')

  await page.getByRole('button', { name: '用户注册' }).click()
  await expect(page.getByRole('heading', { name: '注 册' })).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(MOBILE)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码发送成功请注意查收！')).toBeVisible()
  await expect(page.getByRole('timer')).toHaveText(/^\d\ds$/)
  await expect.poll(() => platform.sms.lastCode(MOBILE)).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请输入验证码').fill(platform.sms.lastCode(MOBILE) as string)
  await page.getByPlaceholder('请设置登陆密码').fill(PASSWORD)
  await page.getByPlaceholder('请输入邀请人ID或手机号').fill(platform.settings.demoMobile)
  await page.getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  // the user tab, with the new account
  await expect(userTab(page)).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText(`用户${MOBILE.slice(-4)}`)).toBeVisible()
  await expect(page.getByText(`邀请码：${platform.userId(MOBILE)}`)).toBeVisible()
  expect(platform.db.prepare('SELECT upline_id FROM users WHERE mobile = ?').get(MOBILE)).toEqual({ upline_id: platform.userId() })

  // a first address, chosen on the region picker
  await page.getByText('收货地址', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '地址管理' })).toBeVisible()
  await page.getByRole('button', { name: '添加新地址' }).click()
  await expect(page.getByRole('heading', { name: '添加地址' })).toBeVisible()
  await page.getByPlaceholder('请输入收货人姓名').fill('周新')
  await page.getByPlaceholder('请输入收货人电话').fill(MOBILE)
  await page.getByPlaceholder('请选择地区').click()
  await pickWheel(page, '浙江省')
  await pickWheel(page, '杭州市')
  await pickWheel(page, '西湖区')
  await wheelSheet(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByPlaceholder('请选择地区')).toHaveValue('浙江省 杭州市 西湖区')
  await page.getByPlaceholder('请输入详细地址').fill('文三路100号')
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  // the form replaced the list, so saving leads back to the user tab
  await expect(userTab(page)).toHaveAttribute('aria-selected', 'true')
  await page.getByText('收货地址', { exact: true }).click()
  await expect(page.getByText('浙江省杭州市西湖区文三路100号')).toBeVisible()
  await page.getByRole('button', { name: '设为默认' }).click()
  await confirmDialog(page, '是否设置默认地址')
  await expect(page.getByText('默认地址', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '设为默认' })).toHaveCount(0)

  // logout clears the phone's storage and ends the session on the platform
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible()
  await expect(page.getByText(MOBILE)).toBeVisible()
  const oldToken = (await page.evaluate(() => localStorage.getItem('token'))) ?? ''
  expect((await platform.post('/User/index', {}, oldToken)).error).toBe(0)
  await page.getByRole('button', { name: '退出登陆' }).click()
  await confirmDialog(page, '确认退出登陆？')
  await expect(page.getByRole('button', { name: '登 陆' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  await expect.poll(async () => (await platform.post('/User/index', {}, oldToken)).error).toBe(2)

  // login
  await page.getByPlaceholder('请输入账号').fill(MOBILE)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登 陆' }).click()
  await expect(page.getByText(`用户${MOBILE.slice(-4)}`)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/)

  // the platform ends the session: the next request leads to the login page
  platform.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(platform.userId(MOBILE))
  await page.getByText('收货地址', { exact: true }).click()
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(page.getByRole('button', { name: '登 陆' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('the profile editor saves a cropped avatar, a birthday and a name', async ({ page, platform, ownUser }) => {
  // a user of this test's own, invited by the demo buyer
  const userId = ownUser.id
  await page.goto('/#/pages/user/userInfo')
  await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible()
  await expect(page.getByText('体验买家')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '修改头像' }).click()
  const photo = '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><rect width="600" height="800" fill="#4d96ff"/><circle cx="300" cy="400" r="200" fill="#fff"/></svg>'
  await (await chooser).setFiles({ name: 'photo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(photo) })
  // the picture waits to be cropped
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功！')).toBeVisible()
  await expect.poll(() => (platform.db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string }).avatar).toMatch(/^\/uploads\/images\/[0-9a-f]+\.jpg$/)

  await page.getByText('我的生日').click()
  // no birthday yet: the wheels start on the first day of 1970
  await expect(page.getByRole('button', { name: '1970年' })).toBeVisible()
  await pickWheel(page, '1988年')
  await wheelSheet(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('1988-01-01')).toBeVisible()
  await expect.poll(() => platform.db.prepare('SELECT birthday FROM users WHERE id = ?').get(userId)).toEqual({ birthday: '1988-01-01' })

  await page.getByText('真实姓名').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '修改姓名' })
  await dialog.getByPlaceholder('请输入姓名').fill('陈晓')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => platform.db.prepare('SELECT real_name FROM users WHERE id = ?').get(userId)).toEqual({ real_name: '陈晓' })
})

test('logged out, a link to a page that needs a session opens the login page, and back returns home', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (request) => void (request.url().includes('/api/User/') && asked.push(request.url())))
  await page.goto('/#/pages/user/friends?pid=1&type=0')
  await expect(page).toHaveTitle('登陆')
  await expect(page.getByRole('button', { name: '登 陆' })).toBeVisible()
  expect(asked).toEqual([])

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(userTab(page)).toBeVisible()
})

test('"立即提交" tapped twice while the platform is slow saves one address', async ({ page, platform, ownUser }) => {
  const userId = platform.userId(ownUser.mobile)
  const count = () => (platform.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n
  await page.route('**/api/Address/save', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  await page.goto('/#/pages/address/address')
  await page.getByRole('button', { name: '添加新地址' }).click()
  await page.getByPlaceholder('请输入收货人姓名').fill('周新')
  await page.getByPlaceholder('请输入收货人电话').fill(ownUser.mobile)
  await page.getByPlaceholder('请选择地区').click()
  // the three columns have arrived: the first province, its first city and its first area
  await expect(wheelSheet(page).getByRole('button', { name: '东城区', exact: true })).toBeVisible()
  await wheelSheet(page).getByRole('button', { name: '确定' }).click()
  await page.getByPlaceholder('请输入详细地址').fill('长安街1号')
  await page.getByRole('button', { name: '立即提交' }).dblclick()
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(count()).toBe(1)
})

test('"确定" tapped while a new province\'s cities are on their way keeps province, city and area together', async ({ page, platform, ownUser }) => {
  const userId = platform.userId(ownUser.mobile)
  await page.route('**/api/Public/getCity', async (route) => {
    if (route.request().postData()?.includes('province_id=120000')) await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  await page.goto('/#/pages/address/address')
  await page.getByRole('button', { name: '添加新地址' }).click()
  await page.getByPlaceholder('请输入收货人姓名').fill('周新')
  await page.getByPlaceholder('请输入收货人电话').fill(ownUser.mobile)
  await page.getByPlaceholder('请选择地区').click()
  await expect(wheelSheet(page).getByRole('button', { name: '东城区', exact: true })).toBeVisible()
  await pickWheel(page, '天津市')
  await wheelSheet(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByPlaceholder('请选择地区')).toHaveValue('天津市 天津市 和平区')
  await page.getByPlaceholder('请输入详细地址').fill('南京路1号')
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(platform.db.prepare('SELECT province_id, city_id, area_id FROM addresses WHERE user_id = ?').all(userId)).toEqual([{ province_id: 120000, city_id: 120100, area_id: 120101 }])
})

test("after a login from a screen above home, the home tiles show the logged-in buyer's prices", async ({ page, platform }) => {
  // a goods of the first goods module, whose price for the demo buyer's rank is lower than a guest's
  const ids = '6'
  const guest = (await platform.post('/Diy/goods', { ids })).data as { goods: Array<{ title: string; price: string }> }
  const buyer = (await platform.post('/Diy/goods', { ids }, platform.tokenFor())).data as typeof guest
  const { title } = guest.goods[0]
  expect(buyer.goods[0].price).not.toBe(guest.goods[0].price)
  const tile = page.getByRole('link', { name: title }).filter({ visible: true }).first()

  await page.goto('/')
  await expect(tile).toContainText(`￥${guest.goods[0].price}`)
  await tile.click()
  await expect(page.getByText('我的价')).toBeVisible()
  // collecting needs a session: the login page opens
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await page.getByPlaceholder('请输入账号').fill(platform.settings.demoMobile)
  await page.getByPlaceholder('请输入密码').fill(platform.settings.demoPassword)
  await page.getByRole('button', { name: '登 陆' }).click()
  await expect(userTab(page)).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('tab', { name: '首页' }).click()
  await expect(tile).toContainText(`￥${buyer.goods[0].price}`)
})

// a photo larger than any phone: the sheet must scale it in, whatever the screen
for (const screen of [
  { width: 375, height: 667 },
  { width: 375, height: 812 },
  { width: 414, height: 896 },
]) {
  test.describe(`on a ${screen.width}×${screen.height} screen`, () => {
    test.use({ viewport: screen })

    test('the avatar crop area fits its sheet, with the photo scaled in and the box centred', async ({ page, loggedIn }) => {
      expect(loggedIn.token).not.toBe('')
      await page.goto('/#/pages/user/userInfo')
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '修改头像' }).click()
      const photo = '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1600"><rect width="1200" height="1600" fill="#4d96ff"/></svg>'
      await (await chooser).setFiles({ name: 'photo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(photo) })

      const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '取消' }) })
      // the crop library draws the area, the photo and the box itself: they have no names of their own
      const cropBox = sheet.locator('.cropper-crop-box')
      await expect(cropBox).toBeVisible()
      // the sheet has slid in
      await expect(sheet).toBeInViewport({ ratio: 1 })
      const frame = (await sheet.boundingBox())!
      const area = (await sheet.locator('.cropper-container').boundingBox())!
      const picture = (await sheet.locator('.cropper-canvas').boundingBox())!
      const box = (await cropBox.boundingBox())!
      expect(frame.width).toBeCloseTo(screen.width, 0)
      expect(frame.height).toBeCloseTo(screen.height, 0)
      expect(area.width).toBeCloseTo(screen.width, 0)
      expect(area.height).toBeLessThan(screen.height)
      // 3 : 4, scaled to the screen's width
      expect(picture.width).toBeCloseTo(screen.width, 0)
      expect(picture.height).toBeCloseTo((screen.width * 4) / 3, 0)
      // 200 pixels wide, 400 layout units high (750 to the screen's width), in the middle of the area
      expect(box.width).toBeCloseTo(200, 0)
      expect(box.height).toBeCloseTo((400 * screen.width) / 750, 0)
      expect(box.x + box.width / 2).toBeCloseTo(area.x + area.width / 2, 0)
      expect(box.y + box.height / 2).toBeCloseTo(area.y + area.height / 2, 0)
      await expect(sheet.getByRole('button', { name: '确定' })).toBeInViewport()
    })
  })
}
