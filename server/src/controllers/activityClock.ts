// Every action sees the orders as the clock has them: auctions past their
// end settled, wins unpaid past their deadline failed, groups past their time
// refunded, unpaid orders past their time ended, shipped ones completed,
// whichever screen asks, so a balance, a stock or an order shown anywhere
// already holds what the clock gave back.
import type { Api } from '../api'
import { settleOrders } from '../domain/orderClock'

export default function ActivityClock(api: Api): void {
  const { db, clock, settings } = api.options
  api.server.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/api/')) return
    try {
      settleOrders(db, clock.now(), settings.orders)
    } catch (error) {
      // a settlement that fails is tried again with the next request; the request itself goes on
      request.log.error(error)
    }
  })
}
