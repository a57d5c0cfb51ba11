// Sending an order from a confirmation: under "正在提交", a refusal told with
// its message, an acceptance handed on; the indicator closes however it ends.
import type { ApiResponse } from '@/core/protocol'
import { isOk } from '@/core/api'
import { hideLoading, loading, tip } from '@/core/feedback'
import { pageUrl } from '@/shell/pageStack'

export function placeOrder<T>(send: () => Promise<ApiResponse<T>>, accepted: (data: T) => void): Promise<void> {
  loading('正在提交')
  return send().then(
    (reply) => {
      hideLoading()
      if (!isOk(reply)) return tip(reply.msg)
      accepted(reply.data)
    },
    () => hideLoading(),
  )
}

/** the payment page of an order just placed */
export function payTypeUrl(order: { order_id: string | number; type: string | number }): string {
  return pageUrl('pages/order/payType', { order_id: order.order_id, type: order.type })
}

/** a confirmation's priced line as the goods lines show it */
export function confirmationLine(line: { pic_url: string; title: string; props?: string; price: string | number }, num: string | number) {
  return { pic_url: line.pic_url, title: line.title, spec: line.props, price: line.price, num }
}
