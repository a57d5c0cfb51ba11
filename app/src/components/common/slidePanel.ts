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

  const state = reactive({ wz: HIDDEN_OFFSET, sliding: false, slideIn: () => slide(0), slideOut: () => slide(HIDDEN_OFFSET) })
  if (getCurrentScope()) {
    onScopeDispose(stop)
    // back slides a shown panel out; one still sliding in stays until the next back
    useCloseOnBack(() => state.wz !== HIDDEN_OFFSET && heading === 0, () => state.slideOut())
  }
  return state
}
