// Navigation for the whole app: the page stack, the page contexts and the
// browser history. Every visible page has a history entry, so the browser's
// or phone's back action closes one page exactly like the back arrow.
import { shallowReactive, markRaw } from 'vue'
import { PageStack, parseUrl, type OpenPage, type StackEvent } from './pageStack'
import { entryPath, findRoute, hasScreen } from './routes'
import { PageContext } from './pageContext'
import { platform } from '@/platform'
import { LOGIN_PAGE } from '@/core/api'
import { hasSession } from '@/core/session'
import { sendOnce, type Sender } from '@/core/sending'
import { closeLastOverlay, connectOverlays, hasOverlay } from '@/core/closeOnBack'

interface ShellState {
  alive: OpenPage[]
  top: OpenPage | undefined
  tabBarHidden: boolean
}

export const shell = shallowReactive<ShellState>({ alive: [], top: undefined, tabBarHidden: false })

const contexts = new Map<number, PageContext>()

function onStackEvent(event: StackEvent): void {
  const { page } = event
  if (event.type === 'load') {
    const route = findRoute(page.path)
    if (route) contexts.set(page.id, markRaw(new PageContext(page, route, () => stack.top()?.id === page.id)))
  }
  const context = contexts.get(page.id)
  context?.dispatch(event.type)
  if (event.type === 'unload') contexts.delete(page.id)
}

const stack = new PageStack({ route: findRoute, available: hasScreen, onEvent: onStackEvent })

function publish(): void {
  shell.alive = stack.alive()
  shell.top = stack.top()
  const top = shell.top
  if (top) platform.ui.setTitle(contexts.get(top.id)?.title.value ?? '')
}

export function pageContext(page: OpenPage): PageContext | undefined {
  return contexts.get(page.id)
}

// History: entry n holds the page at depth n above the tab page.
let historyOn = false
// History moves the shell made itself, oldest first. A browser delivers their
// popstate events later, one by one (two quick backs give two), so each is
// matched to its move instead of being taken for the user's back.
const expected: Array<{ index: number; then?: () => void }> = []

function entry(page: OpenPage): string {
  return '#' + page.url
}

function historyIndex(state: unknown): number | undefined {
  const value = (state as { lumaro?: unknown } | null)?.lumaro
  return typeof value === 'number' ? value : undefined
}

// While the visible page shows an overlay (a sheet, a viewer, a dialog), the
// history holds one more entry above the page's own, its guard, numbered
// half a step above the page: back then lands on the page's entry, and the
// overlay closes instead of the page. On a tab page, where back would leave
// the app, there is no other way to catch it. Once the overlay has closed by
// itself the guard stays until the next move: a page opened then takes its
// entry, and back from it counts as back on the page. Taking it away at once
// would be a history move of its own, racing whatever the page does next.
let guarded = false

/** the entries above the tab page's own: one per page, and the guard */
function entriesAboveTab(): number {
  return stack.depth() + (guarded ? 1 : 0)
}

function pushGuard(): void {
  const top = stack.top()
  if (!historyOn || guarded || !top || !hasOverlay(top.id)) return
  window.history.pushState({ lumaro: stack.depth() + 0.5 }, '', entry(top))
  guarded = true
}

connectOverlays({ page: () => stack.top()?.id, opened: pushGuard })

/**
 * The user's back from the guard: the visible page's last overlay closes and
 * the page stays; with none left open, the back is the page's own.
 */
function backFromGuard(index: number): boolean {
  const top = stack.top()
  const depth = stack.depth()
  if (!top || index >= (guarded ? depth + 0.5 : depth)) return false
  if (closeLastOverlay(top.id)) {
    guarded = false
    // without a guard (the overlay stayed open beneath a page since closed) back went below the page's entry
    if (index < depth) window.history.pushState({ lumaro: depth }, '', entry(top))
    pushGuard()
    return true
  }
  if (!guarded || index !== depth) return false
  guarded = false
  // on a tab page, back leaves the app
  if (!goBack()) window.history.back()
  return true
}

/**
 * The address was changed in place (typed, or a link to "#/pages/..." in
 * rich text): the browser made a new entry without our index. Its page opens
 * as any open does, and an address naming a tab page selects that tab; a path
 * outside the table opens nothing, and the address goes back to the visible
 * page's.
 */
function onAddressChange(): void {
  const url = window.location.hash.slice(1)
  if (findRoute(parseUrl(url).path)?.tab && switchTabOver(url, 1)) return
  const page = stack.open(url)
  if (page) {
    window.history.replaceState({ lumaro: stack.depth() }, '', entry(page))
    publish()
    return
  }
  expected.push({ index: stack.depth() })
  window.history.back()
}

function onPopState(event: PopStateEvent): void {
  const index = historyIndex(event.state)
  if (index === undefined) return onAddressChange()
  const at = expected.findIndex((move) => move.index === index)
  if (at >= 0) {
    // moves before the matched one were merged into it by the browser
    const moves = expected.splice(0, at + 1)
    guarded = !Number.isInteger(index)
    moves[moves.length - 1].then?.()
    return
  }
  if (backFromGuard(index)) return
  guarded = !Number.isInteger(index)
  let depth = stack.depth()
  // the browser has already left the login page's entry
  if (index === depth - 1 && loginOverSessionPage()) return void switchTabOver('/' + entryPath, -1)
  if (index < depth) {
    while (depth > index && stack.back()) depth--
    publish()
    pushGuard()
  } else if (index > depth) {
    // forward into a page closed earlier: open it again from its address
    const page = stack.open(window.location.hash.slice(1))
    if (page) {
      window.history.replaceState({ lumaro: stack.depth() }, '', entry(page))
      publish()
    } else window.history.back()
  }
}

const LOGIN_PATH = parseUrl(LOGIN_PAGE).path

/** the address to open for `url`: the login page instead of a page that needs a session nobody holds */
function admitted(url: string): string {
  return findRoute(parseUrl(url).path)?.session && !hasSession() ? LOGIN_PAGE : url
}

/**
 * Opens a page on top; a tab page or a path outside the table does nothing.
 * There is at most one login page: several requests answered "not logged in"
 * at once each ask for it, and a login page already open is uncovered instead.
 */
export function openPage(asked: string): boolean {
  const url = admitted(asked)
  if (parseUrl(url).path === LOGIN_PATH) {
    const login = stack.stack().find((open) => open.path === LOGIN_PATH)
    if (login) {
      while (stack.top() !== login && goBack()) continue
      return false
    }
  }
  const page = stack.open(url)
  if (!page) return false
  if (historyOn) {
    // the covered page's guard becomes the new page's entry
    if (guarded) window.history.replaceState({ lumaro: stack.depth() }, '', entry(page))
    else window.history.pushState({ lumaro: stack.depth() }, '', entry(page))
    guarded = false
  }
  publish()
  return true
}

/**
 * Wraps a control whose tap opens a page once a reply is in (a category
 * without a second level opens its goods). The operation returns the
 * request's promise; while that navigation is on its way further taps do
 * nothing, as for the controls that send, so a double tap opens one page.
 */
export function navigateOnce<A extends unknown[]>(operation: (...args: A) => Promise<unknown> | void): Sender<A> {
  return sendOnce(operation)
}

/** Closes the visible page and opens the named page in its place. */
export function replacePage(url: string): boolean {
  const depth = stack.depth()
  const page = stack.replace(admitted(url))
  if (!page) return false
  if (historyOn) {
    const state = { lumaro: stack.depth() }
    // a replaced tab page stays beneath, so the new page needs an entry of its own (a guard's will do)
    if (depth === 0 && !guarded) window.history.pushState(state, '', entry(page))
    else if (depth > 0 && guarded) {
      expected.push({ index: depth, then: () => window.history.replaceState(state, '', entry(page)) })
      window.history.back()
    } else window.history.replaceState(state, '', entry(page))
    guarded = false
  }
  publish()
  return true
}

/** Closes every ordinary page and shows the named tab page. */
export function switchTab(url: string): boolean {
  return switchTabOver(url, 0)
}

/** switch tab with `extra` entries the browser made above the shell's own (a typed address) */
function switchTabOver(url: string, extra: number): boolean {
  const above = entriesAboveTab() + extra
  const page = stack.switchTab(url)
  if (!page) return false
  if (historyOn) {
    guarded = false
    const settle = () => window.history.replaceState({ lumaro: 0 }, '', entry(page))
    if (above > 0) {
      expected.push({ index: 0, then: settle })
      window.history.go(-above)
    } else settle()
  }
  publish()
  return true
}

/**
 * The login page on top while nobody is logged in, over a page that shows the
 * user's own records: back to that page would only ask for the login again
 * (after a logout, or a session that ended), so back goes to the home tab.
 */
function loginOverSessionPage(): boolean {
  const beneath = stack.beneath()
  return stack.top()?.path === LOGIN_PATH && !hasSession() && !!beneath && !!findRoute(beneath.path)?.session
}

/** Back by one page; on the only page of the stack it does nothing. */
export function goBack(): boolean {
  if (loginOverSessionPage()) return switchTab('/' + entryPath)
  if (!stack.back()) return false
  if (historyOn) {
    // an overlay left open on the uncovered page gets its guard back
    expected.push({ index: stack.depth(), then: pushGuard })
    window.history.go(guarded ? -2 : -1)
    guarded = false
  }
  publish()
  return true
}

/**
 * Hands a chooser's record to the page directly beneath the visible one by
 * calling the named operation it offers; false when it offers none.
 */
export function callPageBeneath(operation: string, record: Record<string, unknown>): boolean {
  const beneath = stack.beneath()
  const context = beneath && contexts.get(beneath.id)
  return context ? context.call(operation, record) : false
}

export function setTabBarHidden(hidden: boolean): void {
  shell.tabBarHidden = hidden
}

export function refreshTitle(): void {
  publish()
}

/** The app went to the background or came back: the visible page is hidden or shown again. */
function onVisibilityChange(): void {
  if (document.visibilityState === 'visible') stack.resume()
  else stack.suspend()
}

/**
 * Starts on the entry tab. An address naming another page (a shared link or
 * a reload) opens that page on top of the home tab, or selects its tab.
 */
export function startNavigation(useHistory = true): void {
  historyOn = useHistory
  document.addEventListener('visibilitychange', onVisibilityChange)
  stack.switchTab('/' + entryPath)
  const home = stack.top() as OpenPage
  if (historyOn) {
    const linked = window.location.hash.slice(1)
    window.history.replaceState({ lumaro: 0 }, '', entry(home))
    window.addEventListener('popstate', onPopState)
    const target = parseUrl(linked)
    if (linked && target.path && target.path !== entryPath) {
      if (findRoute(target.path)?.tab) switchTab(linked)
      else openPage(linked)
    }
  }
  publish()
}

/** for tests: the model behind the shell */
export function currentStack(): OpenPage[] {
  return stack.stack()
}
