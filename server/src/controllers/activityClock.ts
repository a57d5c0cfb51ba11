// Every action sees the orders as the clock has them: auctions past their
// end settled, wins unpaid past their deadline failed, groups past their time
// refunded, unpaid orders past their time ended, shipped ones completed,
// whichever screen asks, so a balance, a stock or an order shown anywhere
// already holds what the clock gave back.
import type { Api } from '../api'
import { orderSettler } from '../domain/orderClock'

export default function ActivityClock(api: Api): void {
  const { db, clock, settings } = api.options
  const settle = orderSettler(db, settings.orders)
  api.server.addHook('preHandler', (request, _reply, done) => {
    if (request.url.startsWith('/api/')) {
      try {
        settle(clock.now())
      } catch (error) {
        // a settlement that fails is tried again with the next request; the request itself goes on
        request.log.error(error)
      }
    }
    done()
  })
}
