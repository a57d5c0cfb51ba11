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

/**
 * The address was changed in place (typed, or a link to "#/pages/..." in
 * rich text): the browser made a new entry without our index. Its page opens
 * as any open does; a tab page or a path outside the table opens nothing, and
 * the address goes back to the visible page's.
 */
function onAddressChange(): void {
  const page = stack.open(window.location.hash.slice(1))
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
    moves[moves.length - 1].then?.()
    return
  }
  let depth = stack.depth()
  if (index < depth) {
    while (depth > index && stack.back()) depth--
    publish()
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
  if (historyOn) window.history.pushState({ lumaro: stack.depth() }, '', entry(page))
  publish()
  return true
}

/** Closes the visible page and opens the named page in its place. */
export function replacePage(url: string): boolean {
  const depth = stack.depth()
  const page = stack.replace(admitted(url))
  if (!page) return false
  if (historyOn) {
    // a replaced tab page stays beneath, so the new page needs an entry of its own
    if (depth === 0) window.history.pushState({ lumaro: stack.depth() }, '', entry(page))
    else window.history.replaceState({ lumaro: stack.depth() }, '', entry(page))
  }
  publish()
  return true
}

/** Closes every ordinary page and shows the named tab page. */
export function switchTab(url: string): boolean {
  const depth = stack.depth()
  const page = stack.switchTab(url)
  if (!page) return false
  if (historyOn) {
    const settle = () => window.history.replaceState({ lumaro: 0 }, '', entry(page))
    if (depth > 0) {
      expected.push({ index: 0, then: settle })
      window.history.go(-depth)
    } else settle()
  }
  publish()
  return true
}

/** Back by one page; on the only page of the stack it does nothing. */
export function goBack(): boolean {
  if (!stack.back()) return false
  if (historyOn) {
    expected.push({ index: stack.depth() })
    window.history.back()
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
