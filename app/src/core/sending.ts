// Controls that send a change (save, follow, send a code, submit, pay, bid,
// withdraw) ignore further taps while their request is on its way, so a
// double tap never sends twice.
import { reactive } from 'vue'

export interface Sender<A extends unknown[]> {
  (...args: A): void
  /** true while a request is on its way; bind it to the control's loading or disabled state */
  readonly busy: boolean
}

/**
 * Wraps the operation of a control. The operation returns its request's
 * promise; until that settles, further calls do nothing. `ajax` leaves a
 * reply unsettled when it opens the login page or a server-named page, so the
 * lock also gives way after `limitMs`, and the control works again when the
 * user comes back.
 */
export function sendOnce<A extends unknown[]>(operation: (...args: A) => Promise<unknown> | void, limitMs = 61000): Sender<A> {
  const state = reactive({ busy: false })
  let timer: ReturnType<typeof setTimeout> | undefined
  const release = () => {
    clearTimeout(timer)
    state.busy = false
  }
  const send = (...args: A) => {
    if (state.busy) return
    const pending = operation(...args)
    if (!pending) return
    state.busy = true
    timer = setTimeout(release, limitMs)
    pending.then(release, release)
  }
  Object.defineProperty(send, 'busy', { get: () => state.busy })
  return send as Sender<A>
}
