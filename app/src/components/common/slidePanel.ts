// The motion of the slide-in panel: its offset from the right edge, `wz`, in
// per cent of the screen width, runs from -100 (out of sight) to 0 (covering
// the screen) in steps of 2, one step every 5 ms, and back the same way. One
// slide runs at a time; a slide asked for while another runs is ignored.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { useCloseOnBack } from '@/core/closeOnBack'

export const HIDDEN_OFFSET = -100
export const SLIDE_STEP = 2
export const SLIDE_STEP_MS = 5

export interface SlidePanel {
  /** the offset in per cent: -100 hidden, 0 shown */
  wz: number
  readonly sliding: boolean
  /** true while any part of the panel is on the screen */
  readonly shown: boolean
  slideIn(): void
  slideOut(): void
}

export function useSlidePanel(): SlidePanel {
  let timer: ReturnType<typeof setInterval> | undefined
  // the end of the slide under way, or of the last one
  let heading = HIDDEN_OFFSET

  function slide(to: number): void {
    if (state.sliding || state.wz === to) return
    heading = to
    const step = to > state.wz ? SLIDE_STEP : -SLIDE_STEP
    state.sliding = true
    timer = setInterval(() => {
      state.wz += step
      if (state.wz === to) stop()
    }, SLIDE_STEP_MS)
  }

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    state.sliding = false
  }

  const state = reactive({
    wz: HIDDEN_OFFSET,
    sliding: false,
    get shown() {
      return state.wz !== HIDDEN_OFFSET
    },
    slideIn: () => slide(0),
    slideOut: () => slide(HIDDEN_OFFSET),
  })
  if (getCurrentScope()) {
    onScopeDispose(stop)
    // back closes what the user sees: a panel still sliding in turns round where it is
    useCloseOnBack(
      () => state.shown && heading === 0,
      () => {
        stop()
        state.slideOut()
      },
    )
  }
  return state
}
