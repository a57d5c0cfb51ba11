// Overlays that the phone's back closes before it closes a page: sheets,
// viewers, dialogs, slide-in panels, the payment cashier. Each one says when
// it opens and how it closes; the shell's history asks here what back should
// close. An overlay belongs to the page on top when it opens, so back on a
// page opened above it does not close it.
import { getCurrentScope, nextTick, onScopeDispose, watch } from 'vue'

interface OpenOverlay {
  close: () => void
  page: number | undefined
  /** answers back only once every other overlay of its page has closed */
  last: boolean
}

export interface CloseOnBackOptions {
  /**
   * for what holds the page itself (an unsent draft that asks before the page
   * is left): back closes the page's sheets and dialogs first
   */
  last?: boolean
}

export interface OverlayShell {
  /** the page on top, whose overlay opens now */
  page(): number | undefined
  opened(): void
}

const open: OpenOverlay[] = []
let shell: OverlayShell | undefined

/** the shell connects once at start; overlays opened before that are closed by their own controls only */
export function connectOverlays(hooks: OverlayShell): void {
  shell = hooks
}

/**
 * An overlay has opened: back now calls `close` instead of closing the page.
 * Returns the call to make when the overlay has closed by itself (a control,
 * a tap beside it), so that back closes the page again.
 */
export function closeOnBack(close: () => void, options: CloseOnBackOptions = {}): () => void {
  const overlay: OpenOverlay = { close, page: shell?.page(), last: options.last ?? false }
  open.push(overlay)
  shell?.opened()
  return () => {
    const at = open.indexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
}

export function hasOverlay(page: number | undefined): boolean {
  return open.some((overlay) => overlay.page === page)
}

/** Back on `page`: closes the overlay opened last on it; false when it has none. */
export function closeLastOverlay(page: number | undefined): boolean {
  const ofPage = open.filter((overlay) => overlay.page === page).reverse()
  const overlay = ofPage.find((candidate) => !candidate.last) ?? ofPage[0]
  if (!overlay) return false
  open.splice(open.indexOf(overlay), 1)
  overlay.close()
  return true
}

/**
 * For a component's overlay: registered while `isOpen` holds, and released
 * when the component goes. An overlay that back did not close (one that asks
 * first) stays registered.
 */
export function useCloseOnBack(isOpen: () => boolean, close: () => void, options: CloseOnBackOptions = {}): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  const register = () => {
    release = closeOnBack(() => {
      release = undefined
      close()
      // a component that closes through its parent is seen closed once the parent has drawn
      void nextTick(() => {
        if (isOpen() && !release) register()
      })
    }, options)
  }
  watch(
    isOpen,
    (shown) => {
      if (shown && !release) register()
      else if (!shown) stop()
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(stop)
}
