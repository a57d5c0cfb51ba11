// The development platform's stand-in for the cashiers of Alipay and WeChat
// Pay. The buyer confirms or cancels a trade on its page; a confirmed trade
// is reported to the platform the way a provider does it, as a notification
// signed with the providers' key, so the platform never takes the cashier's
// page (or the app) at its word. The page's script and style are files of
// their own, so that a content security policy without inline code holds.
import type { FastifyReply } from 'fastify'
import type { Api } from '../api'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { formatTime } from '../clock'
import { yuan } from '../domain/money'
import { isProvider, orderName, providerNames, signNotification, type NotificationFields } from '../domain/orderPayment'
import { paymentByTradeNo, settlePayment, type PaymentRow } from '../db/repos/payments'
import { orderById } from '../db/repos/orders'

const folder = join(dirname(fileURLToPath(import.meta.url)), 'cashier')
const files = {
  page: readFileSync(join(folder, 'index.html')),
  script: readFileSync(join(folder, 'cashier.js')),
  style: readFileSync(join(folder, 'cashier.css')),
}

function tradeNoOf(body: unknown): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>).trade_no : undefined
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value) ? value : ''
}

// the page's own code only, and framed only by the app served from the platform's address
const pageSecurity = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
}

const stateTexts: Record<PaymentRow['status'], string> = { pending: '待支付', paid: '已支付', cancelled: '已取消', closed: '交易已关闭', late: '已支付' }

export default function SandboxCashier(api: Api): void {
  const { db, clock, settings } = api.options
  const { server, json } = api
  const asset = (type: string, body: Buffer) => (_request: unknown, reply: FastifyReply) => reply.type(type).header('X-Content-Type-Options', 'nosniff').header('cache-control', 'no-cache').send(body)

  server.get('/sandbox/cashier.js', asset('text/javascript; charset=utf-8', files.script))
  server.get('/sandbox/cashier.css', asset('text/css; charset=utf-8', files.style))
  server.get<{ Params: { provider: string } }>('/sandbox/cashier/:provider', async (request, reply) => {
    if (!isProvider(request.params.provider)) return reply.code(404).type('text/plain').send('Not found')
    return reply.type('text/html; charset=utf-8').headers(pageSecurity).send(files.page)
  })

  // what the cashier shows of a trade
  json.post('/sandbox/trade', async (request, reply) => {
    const payment = paymentByTradeNo(db, tradeNoOf(request.body))
    const order = payment && orderById(db, payment.order_id)
    if (!payment || !order) return reply.code(404).send({ message: '交易不存在' })
    return reply.header('cache-control', 'no-store').send({
      provider: payment.provider,
      provider_name: providerNames[payment.provider],
      subject: orderName(db, order),
      order_no: order.order_no,
      amount: yuan(payment.amount_fen),
      payable: payment.status === 'pending',
      state: stateTexts[payment.status],
    })
  })

  json.post('/sandbox/confirm', async (request, reply) => {
    const payment = paymentByTradeNo(db, tradeNoOf(request.body))
    if (!payment) return reply.code(404).send({ outcome: 'failed', message: '交易不存在' })
    if (payment.status !== 'pending') return reply.send({ outcome: 'failed', message: stateTexts[payment.status] })
    const now = clock.now()
    const notification: NotificationFields = {
      trade_no: payment.trade_no,
      total_amount: yuan(payment.amount_fen),
      trade_status: 'TRADE_SUCCESS',
      notify_id: randomBytes(8).toString('hex'),
      notify_time: formatTime(now),
    }
    notification.sign = signNotification(settings.paySecret, notification)
    const answer = await server.inject({
      method: 'POST',
      url: `/pay/notify/${payment.provider}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(notification).toString(),
    })
    const settled = paymentByTradeNo(db, payment.trade_no)
    if (answer.body !== 'success' || settled?.status !== 'paid') return reply.send({ outcome: 'failed', message: '支付未完成' })
    return reply.send({ outcome: 'paid' })
  })

  json.post('/sandbox/cancel', async (request, reply) => {
    const payment = paymentByTradeNo(db, tradeNoOf(request.body))
    if (payment) settlePayment(db, payment.id, 'cancelled', clock.now())
    return reply.send({ outcome: 'cancelled' })
  })
}
