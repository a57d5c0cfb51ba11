// Buying a flash-sale or discount goods from its variant sheet: the
// platform checks the purchase, then the reduced confirmation opens with the
// activity it is priced at. The check names the activity, so a sale that has
// not started or has ended is refused here with its reason. A refusal shows
// the platform's words; the sheet stays open either way.
import * as orderApi from '@/api/Order'
import { isOk } from '@/core/api'
import { tip } from '@/core/feedback'
import { sendOnce } from '@/core/sending'
import { usePageNavigation } from '@/shell/pageNavigation'
import { pageUrl } from '@/shell/pageStack'
import type { SpecSheet } from './specSheet'

export function useSaleBuy(sheet: SpecSheet, goods: () => { item_id: string; activity_type: string }) {
  const { openPage } = usePageNavigation()
  return sendOnce(() => {
    const { item_id, activity_type } = goods()
    const props = sheet.props()
    const num = String(sheet.state.num)
    return orderApi.buy({ type: 'onbuy', item_id, props, num, activity_type }).then((reply) => {
      if (!isOk(reply)) return tip(reply.msg)
      openPage(pageUrl('pages/order/orderSettlement', { type: 'onbuy', item_id, props, num, activity_type }))
    })
  })
}
