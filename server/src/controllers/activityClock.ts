// Every action sees the activities as the clock has them: auctions past their
// end settled, wins unpaid past their deadline failed, groups past their time
// refunded, whichever screen asks, so a balance or a commission shown
// anywhere already holds what an ended activity gave back.
import type { Api } from '../app'
import { settleActivities } from '../domain/activityPayment'

export default function ActivityClock(api: Api): void {
  const { db, clock } = api.options
  api.server.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/api/')) return
    try {
      settleActivities(db, clock.now())
    } catch (error) {
      // a settlement that fails is tried again with the next request; the request itself goes on
      request.log.error(error)
    }
  })
}
