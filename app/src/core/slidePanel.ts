// The slide-in panel: it covers the screen and slides in from the right, its
// offset `wz` moving from −100 to 0 per cent of the screen width in steps of
// 2, one step every 5 ms, and back the same way.
import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { useCloseOnBack } from './closeOnBack'

export const SLIDE_STEP = 2
export const SLIDE_STEP_MS = 5

export interface SlidePanel {
  /** −100 hidden at the right, 0 covering the screen */
  wz: number
  /** true while any part of the panel is on the screen */
  readonly shown: boolean
  open(): void
  close(): void
}

export function useSlidePanel(): SlidePanel {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  // where the panel is going: back closes a panel that is shown or sliding in
  let target: 0 | -100 = -100
  const slideTo = (to: 0 | -100) => {
    target = to
    stop()
    timer = setInterval(() => {
      panel.wz = to > panel.wz ? Math.min(to, panel.wz + SLIDE_STEP) : Math.max(to, panel.wz - SLIDE_STEP)
      if (panel.wz === to) stop()
    }, SLIDE_STEP_MS)
  }
  const panel = reactive({
    wz: -100,
    get shown() {
      return panel.wz > -100
    },
    open: () => slideTo(0),
    close: () => slideTo(-100),
  }) as SlidePanel
  if (getCurrentInstance()) {
    onUnmounted(stop)
    useCloseOnBack(() => panel.shown && target === 0, () => panel.close())
  }
  return panel
}
