// Identity verification, a member rank bought from the balance and a
// supplier application, each by a user of the test's own.
import type { Page } from '@playwright/test'
import { changeAccount } from '../server/src/domain/ledger'
import { expect, test } from './fixtures'

// a one-pixel PNG: the platform takes only real pictures
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** taps a picture tile and gives the chooser a photograph, waiting for the tile to show it */
async function uploadInto(page: Page, tile: string): Promise<void> {
  // Listening for the chooser starts before the tap, because the event may fire during the tap and
  // a wait begun afterwards would miss it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: tile, exact: true }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
  // Returns once the tile's picture has an address under /uploads/images/. A local preview with a
  // blob or data address would not match, so the caller cannot send the form while the upload is
  // still on its way.
  await expect(page.getByRole('button', { name: tile, exact: true }).locator('img')).toHaveAttribute('src', /^\/uploads\/images\//)
}

const userTab = (page: Page) => page.getByRole('tab', { name: '我的' })

// The form is sent twice: first with name and number alone, which it refuses, then with the
// address and both pictures. It is then reopened from the user centre to see that the number was
// kept, and the stored row is compared last.
test('a personal verification with both card photographs goes under review', async ({ page, platform, ownUser }) => {
  await page.goto('/')
  await userTab(page).click()
  await page.getByText('实名认证', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '认证中心' })).toBeVisible()
  await page.getByRole('button', { name: '个人实名认证' }).click()
  await expect(page.getByRole('heading', { name: '个人认证' })).toBeVisible()

  // sent without the pictures, the form says what is missing
  await page.getByPlaceholder('请填写真实姓名').fill('周新')
  await page.getByPlaceholder('请填写身份证号').fill('11010519491231002X')
  // The address and the pictures are both still empty here, and the message to expect is the one
  // about the address.
  await page.getByRole('button', { name: '提交认证' }).click()
  await expect(page.getByText('请选择户籍地址')).toBeVisible()

  await page.getByLabel('戶籍地址').click()
  // The sheet is told from other dialogs by the cancel button inside it.
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '取消', exact: true }) })
  // Waits until the district column is filled. The sheet is confirmed without scrolling, so the
  // first entry of each column is taken, which gives 北京市 北京市 东城区 in the field.
  await expect(sheet.getByRole('button', { name: '东城区', exact: true })).toHaveCount(1)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByLabel('戶籍地址')).toHaveValue('北京市 北京市 东城区')
  await uploadInto(page, '上传身份证正面图片')
  await uploadInto(page, '上传身份证反面图片')
  await page.getByRole('button', { name: '提交认证' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  // A successful submission leads back to the user centre. The next tap is on that page, so its
  // tab must be selected first.
  await expect(userTab(page)).toHaveAttribute('aria-selected', 'true')

  await page.getByText('实名认证', { exact: true }).click()
  await expect(page.getByRole('button', { name: '正在审核' })).toBeVisible()
  await page.getByRole('button', { name: '正在审核' }).click()
  await expect(page.getByText('等待审核', { exact: true })).toBeVisible()
  await expect(page.getByPlaceholder('请填写身份证号')).toHaveValue('11010519491231002X')
  // Status 0 is the stored form of the "正在审核" seen on screen, and type 1 is what the personal form
  // sends.
  expect(platform.db.prepare('SELECT type, status, real_name FROM identity_applications WHERE user_id = ?').get(ownUser.id)).toEqual({ type: 1, status: 0, real_name: '周新' })
})

test('a rank bought from the balance shows in the user centre, charged once however often "确认" is tapped', async ({ page, platform, ownUser }) => {
  // Amounts are in fen, so 50000 is 500.00 yuan. The rank costs 99.00, so a wrongly repeated
  // charge would not be stopped by an empty balance and would show up in the ledger query at the
  // end.
  changeAccount(platform.db, { userId: ownUser.id, account: 'balance', amount: 50000, reason: '测试充值', now: Date.now() })
  await page.goto('/')
  await userTab(page).click()
  await expect(page.getByText('普通会员', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '等级权益' }).click()
  await expect(page.getByRole('heading', { name: '银牌代理 • 基本权益' })).toBeVisible()
  await page.getByRole('button', { name: '立即升级' }).click()

  await expect(page.getByRole('heading', { name: '盟主' })).toBeVisible()
  // the silver rank is not sold by the day
  await expect(page.getByRole('radio', { name: /^1天/ })).toHaveCount(0)
  await page.getByRole('radio', { name: '1月 99.00元' }).click()
  // The first tap comes before the agreement is ticked and must end in the message. Had it charged
  // anything, the ledger would hold one entry too many below.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请先同意代理商申请协议！')).toBeVisible()
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // Two taps in quick succession, the second arriving while the first purchase may still be
  // running.
  await page.getByRole('button', { name: '确认' }).dblclick()
  await expect(page.getByText('开通成功')).toBeVisible()

  await expect(userTab(page)).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('银牌代理', { exact: true })).toBeVisible()
  // The negative amounts leave out the 50000 credited at the start, so what remains is what was
  // taken from the balance.
  const charges = platform.db.prepare("SELECT amount FROM ledger WHERE user_id = ? AND account = 'balance' AND amount < 0").all(ownUser.id)
  // 99.00 yuan is 9900 fen, stored with a minus sign. The whole list is compared, so a second
  // charge of any size fails the test.
  expect(charges).toEqual([{ amount: -9900 }])
})

test('a supplier application waits for review once sent', async ({ page, platform, ownUser }) => {
  // no screen leads here: the platform hands out its address
  await page.goto('/#/pages/store/storeSet')
  await expect(page.getByRole('heading', { name: '供应商申请' })).toBeVisible()
  await page.getByPlaceholder('请输入姓名').fill('孙八')
  await page.getByPlaceholder('请输入电话').fill('0571-86001234')
  await page.getByPlaceholder('请输入密码').fill('supplier1')
  await page.getByPlaceholder('请输入公司名称').fill('孙八的店')
  await page.getByPlaceholder('请输入地址').fill('杭州市西湖区文三路1号')
  // The text fields are filled but no picture is chosen, so the form must stop at the logo and
  // send nothing yet.
  await page.getByRole('button', { name: '保存设置' }).click()
  await expect(page.getByText('请上传门店logo')).toBeVisible()
  await uploadInto(page, '上传店铺logo')
  await uploadInto(page, '上传店铺背景图')
  await uploadInto(page, '上传营业执照')
  await page.getByRole('button', { name: '保存设置' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()

  // Reloading drops what the page held in memory, so the disabled button has to come from state
  // that outlives the page.
  await page.reload()
  await expect(page.getByRole('button', { name: '待审核' })).toBeDisabled()
  // A waiting supplier application is stored with status 2, whereas a waiting identity
  // verification has 0; the two tables do not share their codes.
  expect(platform.db.prepare('SELECT name, status FROM supplier_applications WHERE user_id = ?').get(ownUser.id)).toEqual({ name: '孙八的店', status: 2 })

  // the header leads to the user centre
  await page.getByRole('button', { name: '返回' }).click()
  await expect(userTab(page)).toHaveAttribute('aria-selected', 'true')
})

// The purchase is confirmed twice on the same page, cancelled at the cashier the first time and
// paid the second. The orders table then shows what each round left behind.
test('a rank paid by WeChat Pay at the sandbox cashier shows in the user centre; a cancel there leaves the purchase as it was', async ({ page, platform, ownUser }) => {
  await page.goto('/#/pages/member/memberPay?rank_id=2')
  await expect(page.getByRole('heading', { name: '盟主' })).toBeVisible()
  await page.getByRole('radio', { name: '1月 99.00元' }).click()
  await page.getByRole('radio', { name: '微信支付' }).click()
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // The frame is looked up anew at each use, so this can be set before the cashier is open and
  // serves both times it appears.
  const cashier = page.getByTitle('微信支付收银台').contentFrame()

  await page.getByRole('button', { name: '确认' }).click()
  await expect(cashier.getByText('银牌代理（1月）')).toBeVisible()
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '微信支付收银台' })).toBeHidden()
  // The payment method is still chosen after the cancel, which is why the second confirmation
  // below needs no new selection.
  await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')

  await page.getByRole('button', { name: '确认' }).click()
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(userTab(page)).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('银牌代理', { exact: true })).toBeVisible()
  const orders = platform.db.prepare("SELECT status, pay_type FROM orders WHERE user_id = ? AND kind = 'rank' ORDER BY id").all(ownUser.id)
  // Each confirmation creates an order of its own, listed oldest first. The cancelled one keeps
  // status 0 and pay_type 0; the paid one has status 1 and pay_type 2, the code for WeChat Pay.
  expect(orders).toEqual([
    { status: 0, pay_type: 0 },
    { status: 1, pay_type: 2 },
  ])
})
