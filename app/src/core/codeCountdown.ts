// The resend countdown of the SMS code button: "60" until the first tick,
// then "59" … "10", "09" … "01", one a second; at zero the button is back.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface CodeCountdownState {
  /** true while the seconds show instead of the button */
  coutdown: boolean
  textnum: string
}

const SECONDS = 60

export function useCodeCountdown(state: CodeCountdownState) {
  let timer: ReturnType<typeof setInterval> | undefined
  let counter = SECONDS

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    counter -= 1
    if (counter <= 0) {
      stop()
      state.coutdown = false
      state.textnum = String(SECONDS)
      return
    }
    state.textnum = counter < 10 ? `0${counter}` : String(counter)
  }

  /** starts after a code was sent */
  function coutnumber(): void {
    stop()
    counter = SECONDS
    state.coutdown = true
    state.textnum = String(SECONDS)
    timer = setInterval(tick, 1000)
  }

  // a screen that closes takes its timer with it
  if (getCurrentScope()) onScopeDispose(stop)

  return { coutnumber, stop }
}
