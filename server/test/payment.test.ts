/*
 * Checks how an order gets paid, from the buyer's balance or through a payment provider. Each test
 * places an order, reads the amount from the payment view and hands that amount back to pay_order.
 * The balance settles the order at once; a provider only opens a trade, and the order stays unpaid
 * until the sandbox cashier confirms it or a correctly signed notification arrives. The database
 * is read directly to see whether the order or the balance really changed. The tests share one
 * platform, except the last, which builds its own with another key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { account, newBuyer, orderFields, skuAt, type Buyer } from './buyers'
import { signNotification } from '../src/domain/orderPayment'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/**
 * The payment is kept as the text the view gave, since pay_order takes it in that form. The
 * message can tell two otherwise equal placements apart.
 */
async function placeOrder(buyer: Buyer, position = 20, num = 1, message = ''): Promise<{ id: number; payment: string }> {
  const placed = await platform.post('/Order/add_order', orderFields(buyer, [[skuAt(platform, position), num]], { message }), buyer.token)
  expect(placed.error).toBe(0)
  const view = await platform.post('/Order/item_order', { order_id: placed.data.order_id }, buyer.token)
  return { id: placed.data.order_id, payment: view.data.payment }
}

/**
 * This reads the row itself, without a token, so it also shows the state after a request that was
 * refused.
 */
const orderRow = (id: number) => platform.db.prepare('SELECT status, pay_type, paid_at FROM orders WHERE id = ?').get(id) as { status: number; pay_type: number; paid_at: number | null }

function inject(method: 'GET' | 'POST', url: string, payload?: unknown) {
  // The request goes into the app without a network or a login token. The payload key is left out
  // altogether when there is none, so a GET carries no body.
  return platform.app.inject({ method, url, ...(payload === undefined ? {} : { payload: payload as Record<string, string> }) })
}

/**
 * The default secret is evaluated at each call, after beforeAll has built the platform. Passing
 * another one makes a notification that is well formed but wrongly signed.
 */
function notification(tradeNo: string, amount: string, secret = platform.settings.paySecret) {
  const fields: Record<string, string> = { trade_no: tradeNo, total_amount: amount, trade_status: 'TRADE_SUCCESS', notify_id: 'n1', notify_time: '2026-01-15 10:00:00' }
  // The signature covers the fields without sign itself, so it is added after they are signed.
  return { ...fields, sign: signNotification(secret, fields) }
}

function notify(provider: string, fields: Record<string, string>) {
  // Providers post their notifications as a form, and the reply is plain text: success or fail.
  return platform.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
}

describe('the payment view', () => {
  it.each([
    ['covers the amount', 1000000, [1, 0, 0]],
    ['does not cover it', 0, [0, 1, 0]],
  ])('preselects the balance when it %s, else Alipay', async (_name, balance, statuses) => {
    const buyer = newBuyer(platform, { balance })
    const order = await placeOrder(buyer)
    const view = await platform.post('/Order/item_order', { order_id: order.id }, buyer.token)
    expect(view.data.order_no).toMatch(/^\d{20}$/)
    // The means come in a fixed order, balance (3), Alipay (1) and WeChat Pay (2), and the status
    // list follows it: [0, 1, 0] preselects Alipay.
    expect(view.data.pay_arr.map((means: { value: number }) => means.value)).toEqual([3, 1, 2])
    expect(view.data.pay_arr.map((means: { status: number }) => means.status)).toEqual(statuses)
    // The balance is shown in yuan with two decimals: 1000000 fen reads 10000.00.
    expect(view.data.pay_arr[0].name).toContain(`可用￥${(balance / 100).toFixed(2)}`)
  })

  it("shows nothing of another buyer's order, and lists and details none of it", async () => {
    const buyer = newBuyer(platform, { balance: 1000000 })
    const stranger = newBuyer(platform, { balance: 1000000 })
    const order = await placeOrder(buyer)
    for (const path of ['/Order/item_order', '/Order/order_detail', '/Order/express_info', '/Order/confirm_order', '/Order/del']) {
      // The reply is the same on all these paths and says that the order doesn't exist, not that
      // it belongs to someone else. The path given to expect names the failing one.
      expect(await platform.post(path, { order_id: order.id }, stranger.token), path).toMatchObject({ error: 1, msg: '订单不存在' })
    }
    // The stranger has money enough and sends the right amount, so the owner is the only thing
    // left to refuse on.
    expect(await platform.post('/Order/pay_order', { order_id: order.id, pay_type: 3, pament: order.payment }, stranger.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect(await platform.post('/Order/add_comment', { order_id: order.id, content: '你好' }, stranger.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect((await platform.post('/Order/lists', { status: 1, p: 1 }, stranger.token)).data.lists).toEqual([])
    // Confirm and delete were among the calls above, so the order is checked to be untouched as
    // well.
    expect(orderRow(order.id).status).toBe(0)
    expect(account(platform, stranger.userId, 'balance')).toBe(1000000)
  })
})

describe('paying by balance', () => {
  it('pays once from the ledger and refuses a second payment', async () => {
    const buyer = newBuyer(platform, { balance: 1000000 })
    const order = await placeOrder(buyer)
    // Rounding is needed because yuan as a floating-point number can fall just short: 19.99 * 100
    // gives 1998.9999999999998, which must become 1999.
    const fen = Math.round(Number(order.payment) * 100)
    expect(await platform.post('/Order/pay_order', { order_id: order.id, pay_type: 3, pament: order.payment }, buyer.token)).toMatchObject({ error: 0, msg: '支付成功' })
    expect(orderRow(order.id)).toMatchObject({ status: 1, pay_type: 3 })
    expect(account(platform, buyer.userId, 'balance')).toBe(1000000 - fen)
    const ledger = platform.db.prepare("SELECT amount, reason FROM ledger WHERE user_id = ? AND account = 'balance' ORDER BY id DESC LIMIT 1").get(buyer.userId)
    // Ledger amounts are signed, so a payment appears as a negative one.
    expect(ledger).toEqual({ amount: -fen, reason: '订单支付' })

    expect(await platform.post('/Order/pay_order', { order_id: order.id, pay_type: 3, pament: order.payment }, buyer.token)).toMatchObject({ error: 1, msg: '订单已支付，请勿重复支付' })
    // Changing to another means doesn't get round the refusal, and the balance below is still
    // reduced by one payment.
    expect(await platform.post('/Order/pay_order', { order_id: order.id, pay_type: 1, pament: order.payment }, buyer.token)).toMatchObject({ error: 1 })
    expect(account(platform, buyer.userId, 'balance')).toBe(1000000 - fen)
  })

  it('never takes the balance below zero, even for two orders paid at once', async () => {
    const buyer = newBuyer(platform)
    const first = await placeOrder(buyer, 21)
    // a remark of its own, or the same placement would answer the first order
    const second = await placeOrder(buyer, 21, 1, '第二单')
    const fen = Math.round(Number(first.payment) * 100)
    // The balance depends on the price, so it is set after placing: one fen more than a single
    // order costs. It covers either order but not both, and exactly 1 fen must remain.
    platform.db.prepare("INSERT INTO accounts (user_id, account, amount) VALUES (?, 'balance', ?)").run(buyer.userId, fen + 1)
    // Both requests start before either is awaited. Which one succeeds is left open, so the
    // replies and the statuses are sorted before they are compared.
    const replies = await Promise.all([first, second].map((order) => platform.post('/Order/pay_order', { order_id: order.id, pay_type: 3, pament: order.payment }, buyer.token)))
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['余额不足', '支付成功'])
    expect(account(platform, buyer.userId, 'balance')).toBe(1)
    expect([orderRow(first.id).status, orderRow(second.id).status].sort()).toEqual([0, 1])
  })

  it.each([
    ['no means chosen', { pay_type: 0 }, '请选择支付方式'],
    ['an amount other than the order', { pay_type: 3, pament: '0.01' }, '订单金额已变化，请返回重新进入支付页面'],
    ['an unknown means', { pay_type: 9 }, '不支持该支付方式'],
  ])('refuses %s', async (_name, fields, msg) => {
    const buyer = newBuyer(platform, { balance: 1000000 })
    const order = await placeOrder(buyer)
    // The case's fields are spread last and replace the correct amount where they name one. The
    // balance would cover the order, so a refusal can't come from a lack of money.
    expect(await platform.post('/Order/pay_order', { order_id: order.id, pament: order.payment, ...fields }, buyer.token)).toMatchObject({ error: 1, msg })
    expect(orderRow(order.id).status).toBe(0)
  })
})

describe('paying through a provider', () => {
  // Opens a trade without paying it; type 1 is Alipay and 2 is WeChat Pay. Each call makes a new
  // trade, even for the same order.
  async function startTrade(buyer: Buyer, order: { id: number; payment: string }, payType = 1) {
    const reply = await platform.post('/Order/pay_order', { order_id: order.id, pay_type: payType, pament: order.payment }, buyer.token)
    expect(reply.error).toBe(0)
    return reply.data as { provider: string; trade_no: string; cashier_url: string; amount: string; subject: string }
  }

  it('hands out the cashier of the provider and settles the order when its signed notification arrives, once', async () => {
    const buyer = newBuyer(platform)
    const order = await placeOrder(buyer)
    const info = await startTrade(buyer, order, 2)
    expect(info).toMatchObject({ provider: 'wxpay', amount: order.payment, cashier_url: expect.stringMatching(/\/sandbox\/cashier\/wxpay\?trade_no=[0-9a-f]{32}$/) })
    expect(orderRow(order.id).status).toBe(0)

    // the cashier's page runs no inline script, its script is a file of its own
    const page = await inject('GET', new URL(info.cashier_url).pathname)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<script src="/sandbox/cashier.js"></script>')
    // The pattern rejects a bare script tag and also a script tag with attributes that has text
    // inside it.
    expect(page.body).not.toMatch(/<script>|<script [^>]*>[^<]/)
    // The semicolon is part of the check: it ends the directive right after 'self', so no further
    // script source can follow.
    expect(page.headers['content-security-policy']).toContain("script-src 'self';")
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect((await inject('GET', '/sandbox/cashier.js')).headers['content-type']).toMatch(/^text\/javascript/)
    expect(JSON.parse((await inject('POST', '/sandbox/trade', { trade_no: info.trade_no })).body)).toMatchObject({ amount: order.payment, provider_name: '微信支付', payable: true })

    expect(JSON.parse((await inject('POST', '/sandbox/confirm', { trade_no: info.trade_no })).body)).toEqual({ outcome: 'paid' })
    expect(orderRow(order.id)).toMatchObject({ status: 1, pay_type: 2 })
    const paidAt = orderRow(order.id).paid_at

    // the provider sends the same notification again: nothing changes
    platform.clock.advance(60000)
    // A repeated notification is still answered with success, though the order keeps its first
    // payment time. Confirming the same trade at the cashier again does fail.
    expect((await notify('wxpay', notification(info.trade_no, order.payment))).body).toBe('success')
    expect(orderRow(order.id)).toMatchObject({ status: 1, paid_at: paidAt })
    expect(JSON.parse((await inject('POST', '/sandbox/confirm', { trade_no: info.trade_no })).body)).toMatchObject({ outcome: 'failed' })
    expect(await platform.post('/Order/pay_order', { order_id: order.id, pay_type: 1, pament: order.payment }, buyer.token)).toMatchObject({ error: 1, msg: '订单已支付，请勿重复支付' })
  })

  it.each([
    ['a forged signature', (trade: string, amount: string) => ({ ...notification(trade, amount), sign: 'f'.repeat(64) }), 'alipay'],
    ['a signature made with another key', (trade: string, amount: string) => notification(trade, amount, 'guessed-secret'), 'alipay'],
    ['another amount', (trade: string) => notification(trade, '0.01'), 'alipay'],
    ['another provider', (trade: string, amount: string) => notification(trade, amount), 'wxpay'],
    ['an unknown provider', (trade: string, amount: string) => notification(trade, amount), 'unionpay'],
  ])('refuses a notification with %s', async (_name, fields, provider) => {
    const buyer = newBuyer(platform)
    const order = await placeOrder(buyer)
    const info = await startTrade(buyer, order)
    // The trade is real and was opened with Alipay. The wrong amount and the two wrong providers
    // carry a valid signature, so the signature alone is not enough: the amount and the provider
    // in the path must also match the trade.
    expect((await notify(provider, fields(info.trade_no, order.payment))).body).toBe('fail')
    expect(orderRow(order.id).status).toBe(0)
  })

  it('keeps a trade cancelled at the cashier unpaid, and pays the order again through a new trade', async () => {
    const buyer = newBuyer(platform)
    const order = await placeOrder(buyer)
    const first = await startTrade(buyer, order)
    expect(JSON.parse((await inject('POST', '/sandbox/cancel', { trade_no: first.trade_no })).body)).toEqual({ outcome: 'cancelled' })
    // A cancelled trade can't be confirmed later, but the order itself stays unpaid and open to a
    // new trade.
    expect(JSON.parse((await inject('POST', '/sandbox/confirm', { trade_no: first.trade_no })).body)).toMatchObject({ outcome: 'failed', message: '已取消' })
    expect(orderRow(order.id).status).toBe(0)

    const second = await startTrade(buyer, order)
    const third = await startTrade(buyer, order)
    // a newer trade closes the earlier one, so only one can ever settle the order
    expect(JSON.parse((await inject('POST', '/sandbox/confirm', { trade_no: second.trade_no })).body)).toMatchObject({ outcome: 'failed', message: '交易已关闭' })
    expect(JSON.parse((await inject('POST', '/sandbox/confirm', { trade_no: third.trade_no })).body)).toEqual({ outcome: 'paid' })
    expect(orderRow(order.id)).toMatchObject({ status: 1, pay_type: 1 })
  })
})

describe('the providers key', () => {
  it('is a setting: a notification signed with the default key fails on a platform with its own', async () => {
    // The helpers above are bound to the shared platform, so this test places and notifies through
    // its own one directly.
    const own = await buildTestPlatform({ env: { LUMARO_PAY_SECRET: 'a-key-of-this-shop' } })
    try {
      const buyer = newBuyer(own)
      const placed = await own.post('/Order/add_order', orderFields(buyer, [[skuAt(own, 20), 1]]), buyer.token)
      const view = await own.post('/Order/item_order', { order_id: placed.data.order_id }, buyer.token)
      const info = (await own.post('/Order/pay_order', { order_id: placed.data.order_id, pay_type: 1, pament: view.data.payment }, buyer.token)).data
      // The trade number and amount are the real ones, which leaves the key as the one thing
      // wrong.
      const fields = notification(info.trade_no, view.data.payment, 'lumaro-sandbox-pay-secret')
      const refused = await own.app.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      expect(refused.body).toBe('fail')
      // The cashier of this platform signs with the platform's own key. That it still gets the
      // order paid shows that the refused notification left the trade open.
      const confirmed = await own.app.inject({ method: 'POST', url: '/sandbox/confirm', payload: { trade_no: info.trade_no } })
      expect(JSON.parse(confirmed.body)).toEqual({ outcome: 'paid' })
    } finally {
      // The afterAll above closes just the shared platform; this one is closed here, even when an
      // expectation fails.
      await own.close()
    }
  })
})
