// Where the payment providers tell the platform that a trade was paid. Only a
// notification signed with the providers' key settles an order, and only once.
import type { Api } from '../api'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { acceptNotification, isProvider, type NotificationFields } from '../domain/orderPayment'
import { settleOrders } from '../domain/orderClock'

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), 'icons')
const icons = new Map(['balance', 'alipay', 'wxpay'].map((name) => [name, readFileSync(join(iconsDir, `${name}.svg`))]))

function fieldsOf(body: unknown): NotificationFields {
  const fields: NotificationFields = {}
  if (!body || typeof body !== 'object') return fields
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) if (typeof value === 'string') fields[name] = value
  return fields
}

export default function PaymentNotifications(api: Api): void {
  const { db, clock, settings } = api.options

  api.server.post<{ Params: { provider: string } }>('/pay/notify/:provider', async (request, reply) => {
    const { provider } = request.params
    let answer: 'success' | 'fail' = 'fail'
    try {
      settleOrders(db, clock.now(), settings.orders)
    } catch (error) {
      // the orders stay as they were; the money is recorded all the same, and the next sweep tries again
      request.log.error(error)
    }
    try {
      if (isProvider(provider)) answer = acceptNotification(db, settings.paySecret, provider, fieldsOf(request.body), clock.now())
    } catch (error) {
      // nothing was recorded, so the provider must try again
      request.log.error(error)
    }
    if (answer === 'fail') request.log.warn({ provider }, 'payment notification refused')
    return reply.code(200).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(answer)
  })

  // the pictures of the means of payment on the payment page
  api.server.get<{ Params: { name: string } }>('/pay/icons/:name', async (request, reply) => {
    const icon = icons.get(request.params.name.replace(/\.svg$/, ''))
    if (!icon) return reply.code(404).type('text/plain').send('Not found')
    return reply.type('image/svg+xml').header('X-Content-Type-Options', 'nosniff').header('cache-control', 'public, max-age=86400').send(icon)
  })
}
