// Sending an order from a confirmation: under "正在提交", a refusal told with
// its message, an acceptance handed on; the indicator closes however it ends.
// Every placement carries the amount the footer shows; when the platform
// prices it otherwise, it refuses with its own amount, which the page then shows.
import { PRICE_CHANGED } from '@lumaro/contract/payment'
import type { ApiResponse } from '@/core/protocol'
import { isOk } from '@/core/api'
import { hideLoading, loading, tip } from '@/core/feedback'
import { money } from '@/core/money'
import { pageUrl } from '@/shell/pageStack'

/** the `shown_amount` of a placement: the footer's amount with two places */
export function shownAmount(amount: string | number): { shown_amount: string } {
  return { shown_amount: money(amount) }
}

/** a placement refused because the platform prices it otherwise, with the platform's amount */
export function priceChanged(reply: ApiResponse<{ payment?: string }>): string | undefined {
  return !isOk(reply) && reply.msg === PRICE_CHANGED ? (reply.data?.payment ?? '') : undefined
}

/**
 * `repriced` gets the platform's amount (empty when the platform sent none)
 * after a PRICE_CHANGED refusal: the page shows it, or prices again.
 */
export function placeOrder<T extends { payment?: string }>(send: () => Promise<ApiResponse<T>>, accepted: (data: T) => void, repriced: (payment: string) => void): Promise<void> {
  loading('正在提交')
  return send().then(
    (reply) => {
      hideLoading()
      if (!isOk(reply)) {
        tip(reply.msg)
        const payment = priceChanged(reply)
        if (payment !== undefined) repriced(payment)
        return
      }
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
