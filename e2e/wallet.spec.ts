// The wallet as a buyer uses it: a bank card added on the way to a commission
// withdrawal, a transfer of balance seen from both sides, and a repayment of
// part of the credit. Each journey has a user of its own.
import type { Page } from '@playwright/test'
import { expect, test, type Platform } from './fixtures'
import { changeAccount } from '../server/src/domain/ledger'
import { useCredit } from '../server/src/domain/credit'

/** gives a user figures in fen, as purchases, invitations and a credit grant would have */
function grant(platform: Platform, userId: number, figures: Record<string, number>): void {
  // One moment is shared by all entries of a call, so their order comes from the order of booking
  // and not from their times.
  const now = Date.now()
  for (const [account, amount] of Object.entries(figures)) {
    // Figures are booked in the order the caller writes the keys: `{ credit: 100000, credit_debt:
    // 30000 }` first grants 1000.00 of credit and then uses 300.00 of it. Debt goes through
    // useCredit with an order reference, as a purchase on credit would; the other accounts are
    // changed directly.
    if (account === 'credit_debt') useCredit(platform.db, { userId, amount, reason: '信用支付', reference: 'order:E2E1', now })
    else changeAccount(platform.db, { userId, account, amount, reason: account === 'credit' ? '授信额度' : '推广奖励', now })
  }
}

/**
 * Walks from the home page through the tab bar, as a user would, and returns once the heading is
 * shown, so a caller can click on the assets screen at once.
 */
async function openAssets(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  // A click must match exactly one element. The visible filter drops equal text on pages that stay
  // in the document while hidden.
  await page.getByText('我的资产', { exact: true }).filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '我的资产' })).toBeVisible()
}

/** the summary at the top of a wallet screen, named by its label */
const summary = (page: Page, label: string) => page.getByRole('region', { name: label })

test('add a bank card on the way, withdraw commission to it, and see it in the log', async ({ page, platform, ownUser }) => {
  // 30000 fen is 300.00. Withdrawing 100 below must leave 200.00 to use and show 100.00 as frozen.
  grant(platform, ownUser.id, { commission: 30000 })
  await openAssets(page)
  await page.getByText('佣金', { exact: true }).filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '我的佣金' })).toBeVisible()
  await page.getByText('提现', { exact: true }).filter({ visible: true }).click()

  // no payout account yet: the screen offers to add one
  await expect(page.getByRole('heading', { name: '提现' })).toBeVisible()
  await page.getByText('添加账户').click()
  await expect(page.getByRole('heading', { name: '账户' })).toBeVisible()
  await page.getByRole('button', { name: '添加' }).click()
  await page.getByRole('button', { name: '添加银行卡' }).click()
  // The button that led here and the one that submits this form have the same name, so the heading
  // proves the screen has changed before the form is filled.
  await expect(page.getByRole('heading', { name: '添加银行卡' })).toBeVisible()
  await page.getByPlaceholder('请输入持卡人姓名').fill('周新')
  await page.getByPlaceholder('请输入卡号').fill('6222021234567890123')
  await page.getByRole('button', { name: /选择银行/ }).click()
  const wheel = page.getByRole('dialog').filter({ hasText: '选择银行' })
  // The event goes straight to the option, without the scrolling and the check for covering
  // elements that click() does, so an option lying out of reach in the wheel can still be picked.
  await wheel.getByRole('button', { name: '招商银行', exact: true }).dispatchEvent('click')
  await wheel.getByRole('button', { name: '确定' }).click()
  // The pattern matches part of the button's name, so the same locator still finds it after the
  // chosen bank has become part of its text.
  await expect(page.getByRole('button', { name: /选择银行/ })).toHaveText(/招商银行/)
  await page.getByPlaceholder('请填写开户支行名称').fill('杭州分行')
  await page.getByRole('button', { name: '添加银行卡' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // the list shows the card masked
  await expect(page.getByRole('heading', { name: '账户' })).toBeVisible()
  // 0123 are the last four digits of the number typed above, and they identify the card again on
  // the withdrawal screen.
  await expect(page.getByText('**** **** **** 0123')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  // back on the withdrawal screen the new card is offered, chosen
  await expect(page.getByRole('button', { name: /选择账户/ })).toHaveText(/招商银行\(尾号0123\)/)
  await page.getByPlaceholder('请输入提现金额').fill('100')
  // A double click stands for an impatient user: the second click must not file a second
  // withdrawal, which the row count below checks.
  await page.getByRole('button', { name: '确认提现' }).dblclick()
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible()
  // This reads the database once, without retrying, so it has to come after the success message.
  expect(platform.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(ownUser.id)).toEqual({ n: 1 })

  // the commission screen in its place shows the frozen amount, and the log the withdrawal
  await expect(page.getByRole('heading', { name: '我的佣金' })).toBeVisible()
  await expect(summary(page, '佣金')).toContainText('200.00')
  await expect(summary(page, '佣金')).toContainText('不可提现：￥100.00')
  await page.getByRole('button', { name: '明细' }).click()
  await expect(page.getByRole('heading', { name: '所有记录' })).toBeVisible()
  const row = page.getByRole('button').filter({ hasText: '佣金提现(审核中)' })
  await expect(row).toContainText('-100.00')
  await row.click()
  const details = page.getByRole('region', { name: '详情列表' })
  await expect(details).toBeVisible()
  await expect(details).toContainText('佣金提现(审核中)')
  // Searched inside the details only, since the log behind them may have a back button too.
  await details.getByRole('button', { name: '返回' }).click()
  await expect(details).toBeHidden()
})

test('transfer balance to a second user and see both balances', async ({ page, platform, ownUser }) => {
  // 10000 fen is 100.00; sending 30 leaves 70.00 here and brings 30.00 to the payee.
  grant(platform, ownUser.id, { balance: 10000 })
  const payee = await platform.newUser()
  await openAssets(page)
  await page.getByText('账户余额', { exact: true }).filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '账户余额' })).toBeVisible()
  await expect(summary(page, '可用余额(元)')).toContainText('100.00')

  await page.getByText('去转账').click()
  const panel = page.getByRole('region', { name: '余额转账' })
  await expect(panel).toBeVisible()
  await panel.getByPlaceholder('请输入收款人ID或手机号').fill(payee.mobile)
  await panel.getByPlaceholder('请输入转账金额').fill('30')
  await panel.getByRole('button', { name: '确认转账' }).click()
  // the confirmation names the payee, the number masked, and the amount
  const dialog = page.getByRole('dialog').filter({ hasText: `（${payee.mobile.slice(0, 3)}****${payee.mobile.slice(7)}）转账￥30.00？` })
  // The dialog is found by its whole question, so a wrong payee or amount leaves nothing to click
  // and the test fails here.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('转账成功')).toBeVisible()
  await expect(panel).toBeHidden()
  await expect(summary(page, '可用余额(元)')).toContainText('70.00')

  // the payee sees the money and where it came from
  await page.evaluate((token) => localStorage.setItem('token', token), payee.token)
  await page.goto('/#/pages/user/balance')
  // The goto changes only the part after the #, which does not load the document again. The reload
  // starts the app anew with the payee's token.
  await page.reload()
  await expect(summary(page, '可用余额(元)')).toContainText('30.00')
  await page.getByRole('button', { name: '明细' }).click()
  await expect(page.getByRole('button').filter({ hasText: '余额转入' })).toContainText('+30.00')
})

test('repay part of the credit from the balance', async ({ page, platform, ownUser }) => {
  // In yuan: 500.00 of balance, 1000.00 of credit and 300.00 of it used. Repaying 120 lowers the
  // debt to 180.00 and so raises the available credit to 1000.00 − 180.00 = 820.00.
  grant(platform, ownUser.id, { balance: 50000, credit: 100000, credit_debt: 30000 })
  await openAssets(page)
  await page.getByText('信用额度', { exact: true }).filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '我的额度' })).toBeVisible()
  await expect(summary(page, '当前额度(元)')).toContainText('已使用额度：￥300.00')
  await page.getByText('去还款').click()

  await expect(page.getByRole('heading', { name: '还款', exact: true })).toBeVisible()
  await expect(page.getByText('剩余应还总额 300.00')).toBeVisible()
  // The test does not pick a way to pay; it relies on balance being preselected, so that is
  // checked before paying.
  await expect(page.getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('textbox', { name: '还款金额' }).fill('120')
  await page.getByRole('button', { name: '确认还款' }).click()
  await expect(page.getByText('还款成功！')).toBeVisible()

  // back on the quota screen, which shows the new figures
  await expect(page.getByRole('heading', { name: '我的额度' })).toBeVisible()
  await expect(summary(page, '当前额度(元)')).toContainText('可用额度：￥820.00')
  await expect(summary(page, '当前额度(元)')).toContainText('已使用额度：￥180.00')
  await page.getByRole('button', { name: '明细' }).click()
  await expect(page.getByRole('button').filter({ hasText: '状态：已还款' })).toContainText('+120.00')
})

test('repay part of the credit through the Alipay cashier', async ({ page, platform, ownUser }) => {
  // The debt of 300.00 less the 100 paid at the cashier gives the 200.00 expected at the end.
  grant(platform, ownUser.id, { credit: 100000, credit_debt: 30000 })
  await page.goto('/#/pages/user/repayment')
  await expect(page.getByText('剩余应还总额 300.00')).toBeVisible()
  await page.getByRole('radio', { name: '支付宝' }).click()
  await page.getByRole('textbox', { name: '还款金额' }).fill('100')
  await page.getByRole('button', { name: '确认还款' }).click()

  // The cashier is a frame inside the page, and page locators do not look into frames, so its
  // content is reached through contentFrame().
  const cashier = page.getByTitle('支付宝收银台').contentFrame()
  await expect(cashier.getByText('待支付')).toBeVisible()
  await cashier.getByRole('button', { name: '确认付款' }).click()
  // The dialog around the frame belongs to the outer page and has to close without a further click
  // once the payment is confirmed.
  await expect(page.getByRole('dialog', { name: '支付宝收银台' })).toBeHidden()
  await expect(page.getByText('还款成功！')).toBeVisible()

  await page.goto('/#/pages/user/quota')
  // As only the hash changed, the reload makes sure the figure is loaded afresh and not left over
  // from before the payment.
  await page.reload()
  await expect(summary(page, '当前额度(元)')).toContainText('已使用额度：￥200.00')
})
