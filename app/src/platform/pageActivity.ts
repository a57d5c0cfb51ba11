// Whether the visitor is waiting for something: a tap or a step back starts a
// stretch of activity, and every request of the page that ends (a script, a
// style, a picture, an API reply) prolongs it; QUIET_MS after the last one
// the page is quiet again. The service worker keeps its own downloads for
// such quiet stretches.

export const QUIET_MS = 800

type Listener = (busy: boolean) => void

/** calls `onChange` each time the page turns busy or quiet; the page counts as quiet at the start */
export function watchActivity(onChange: Listener): () => void {
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const active = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      busy = false
      onChange(false)
    }, QUIET_MS)
    if (!busy) {
      busy = true
      onChange(true)
    }
  }
  const events = ['pointerdown', 'keydown', 'popstate'] as const
  for (const type of events) window.addEventListener(type, active, { capture: true, passive: true })
  let observer: PerformanceObserver | undefined
  if (typeof PerformanceObserver !== 'undefined') {
    observer = new PerformanceObserver(() => {
      // a request that ends while the page is quiet (a picture further down) is no stretch of its own
      if (busy) active()
    })
    observer.observe({ type: 'resource' })
  }
  return () => {
    clearTimeout(timer)
    for (const type of events) window.removeEventListener(type, active, { capture: true })
    observer?.disconnect()
  }
}

/** resolves once no request of the page has ended for QUIET_MS, and the browser has time to spare */
export function whenSettled(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let observer: PerformanceObserver | undefined
    const idle = () => {
      observer?.disconnect()
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 })
      else resolve()
    }
    const wait = () => {
      clearTimeout(timer)
      timer = setTimeout(idle, QUIET_MS)
    }
    if (typeof PerformanceObserver !== 'undefined') {
      observer = new PerformanceObserver(wait)
      observer.observe({ type: 'resource' })
    }
    wait()
  })
}
