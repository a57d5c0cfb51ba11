// Page events for screens: onLoad(query), onShow, onHide, onReady,
// onPullDownRefresh, onReachBottom, onUnload; plus the few page services
// (title, pull-down indicator, operations for the page-stack return).
import { getCurrentInstance, inject, onBeforeMount, onMounted, type InjectionKey } from 'vue'
import type { PageContext, PageEventName } from './pageContext'
import type { Query } from './pageStack'
import { refreshTitle } from './navigation'
import { currentSession } from '@/core/session'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

const installed = new WeakSet<object>()

function register(name: PageEventName, handler: (query: Query) => void): void {
  const context = inject(PAGE_KEY, null)
  if (!context) return // a component rendered outside the page stack (a test) gets no page events
  const instance = getCurrentInstance()
  if (instance && !installed.has(instance)) {
    installed.add(instance)
    onBeforeMount(() => context.attach())
    onMounted(() => context.ready())
  }
  context.on(name, handler)
}

export const onLoad = (handler: (query: Query) => void) => register('load', handler)
export const onShow = (handler: () => void) => register('show', () => handler())
export const onReady = (handler: () => void) => register('ready', () => handler())
export const onPullDownRefresh = (handler: () => void) => register('pullDown', () => handler())
export const onReachBottom = (handler: () => void) => register('reachBottom', () => handler())
export const onUnload = (handler: () => void) => register('unload', () => handler())

/**
 * For screens that show prices: the price is that of the buyer logged in, so
 * after a login, a logout or an expired session the screen reads its figures
 * again (`handler`) when it is next shown. A page registers it, not a widget
 * inside one: its handler lasts as long as the page.
 */
export function onSessionChange(handler: () => void): void {
  let readUnder = currentSession()
  register('show', () => {
    const now = currentSession()
    if (now === readUnder) return
    readUnder = now
    handler()
  })
}

export interface PageServices {
  /** the route's title until the page sets another */
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /**
   * the end of the page's list was reached without a scroll: its load-more
   * line is in view because the entries do not fill the screen, or was tapped
   */
  reachBottom(): void
  /** offers an operation that a chooser page above can call (`setvalue`, `setSupplier`) */
  defineOperation(name: string, operation: (record: Record<string, unknown>) => void): void
}

export function usePage(): PageServices {
  const context = inject(PAGE_KEY, null)
  return {
    setTitle(title) {
      if (!context) return
      context.title.value = title
      refreshTitle()
    },
    stopPullDownRefresh() {
      if (context) context.refreshing.value = false
    },
    reachBottom() {
      context?.dispatch('reachBottom')
    },
    defineOperation(name, operation) {
      context?.defineOperation(name, operation)
    },
  }
}
