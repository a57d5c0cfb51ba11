// What the activity checkouts share: the query kept from the load, the order
// asked for on every show (a refusal says why and goes back a second later),
// and a submit under the masking "正在提交" indicator (the shared placement)
// that hands the accepted order on; a placement the platform prices
// otherwise prices the checkout again, so it shows the platform's amount.
import type { ApiResponse } from '@/core/protocol'
import { isOk } from '@/core/api'
import { sendOnce } from '@/core/sending'
import { usePageNavigation } from '@/shell/pageNavigation'
import { onLoad, onShow } from '@/shell/usePage'
import type { Query } from '@/shell/pageStack'
import { placeOrder } from '@/components/order/placeOrder'

export interface ActivityCheckoutOptions<R, S> {
  load: (query: Query) => Promise<ApiResponse<R>>
  loaded: (data: R) => void
  submit: (query: Query) => Promise<ApiResponse<S>> | undefined
  submitted: (data: S) => void
}

export function useActivityCheckout<R, S extends { payment?: string }>(options: ActivityCheckoutOptions<R, S>) {
  const { leaveOnRefusal } = usePageNavigation()
  let query: Query = {}
  onLoad((given) => {
    query = given
  })

  function load() {
    options.load(query).then(
      (reply) => {
        if (isOk(reply)) return options.loaded(reply.data)
        void leaveOnRefusal(reply.msg)
      },
      () => {},
    )
  }
  onShow(load)

  const submit = sendOnce(() => {
    const sent = options.submit(query)
    if (!sent) return
    return placeOrder(() => sent, options.submitted, load)
  })

  return { submit, query: () => query }
}

/** the `address_id` of the address shown, left out of the request when none is shown */
export function shownAddress(address: { address_id: string } | undefined): { address_id?: string } {
  return address?.address_id ? { address_id: address.address_id } : {}
}
