// What the activity checkouts share: the query kept from the load, the order
// asked for on every show (a refusal says why and goes back a second later),
// and a submit under the masking "正在提交" indicator that opens the payment
// page, or shows the platform's refusal in the indicator's place.
import type { ApiResponse } from '@/core/protocol'
import { isOk } from '@/core/api'
import { hideLoading, loading, tip, tipThen } from '@/core/feedback'
import { sendOnce } from '@/core/sending'
import { usePageNavigation } from '@/shell/pageNavigation'
import { onLoad, onShow } from '@/shell/usePage'
import type { Query } from '@/shell/pageStack'

export interface ActivityCheckoutOptions<R, S> {
  load: (query: Query) => Promise<ApiResponse<R>>
  loaded: (data: R) => void
  submit: (query: Query) => Promise<ApiResponse<S>> | undefined
  submitted: (data: S) => void
}

export function useActivityCheckout<R, S>(options: ActivityCheckoutOptions<R, S>) {
  const { goBack } = usePageNavigation()
  let query: Query = {}
  onLoad((given) => {
    query = given
  })

  onShow(() => {
    options.load(query).then(
      (reply) => {
        if (isOk(reply)) return options.loaded(reply.data)
        void tipThen(reply.msg, goBack)
      },
      () => {},
    )
  })

  const submit = sendOnce(() => {
    const sent = options.submit(query)
    if (!sent) return
    loading('正在提交')
    return sent.then(
      (reply) => {
        hideLoading()
        if (!isOk(reply)) return tip(reply.msg)
        options.submitted(reply.data)
      },
      () => hideLoading(),
    )
  })

  return { submit, query: () => query }
}

/** the `address_id` of the address shown, left out of the request when none is shown */
export function shownAddress(address: { address_id: string } | undefined): { address_id?: string } {
  return address?.address_id ? { address_id: address.address_id } : {}
}
