// The stack of open pages as a plain model: no Vue, no DOM. The shell drives
// it and turns its events into page events and history entries.

import type { PagePath } from './routes'

export type Query = Record<string, string>

export interface StackRoute {
  path: string
  tab: boolean
}

export interface OpenPage {
  /** unique per opening: the same path opened twice gives two pages */
  id: number
  path: string
  query: Query
  url: string
  tab: boolean
}

export type StackEvent = { type: 'load'; page: OpenPage } | { type: 'show'; page: OpenPage } | { type: 'hide'; page: OpenPage } | { type: 'unload'; page: OpenPage }

export interface PageStackOptions {
  /** the route row for a path, or undefined when the path is not in the table */
  route: (path: string) => StackRoute | undefined
  /** whether the page's screen exists; navigation to a missing screen does nothing */
  available?: (path: string) => boolean
  onEvent?: (event: StackEvent) => void
}

export interface ParsedUrl {
  path: string
  query: Query
}

// Addresses are built with percent-encoding (a space is "%20"), so a literal
// "+" is a plus, as "%2B" is: "title=C++" stays "C++".
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" in a server-given path: keep the text as it stands
    return text
  }
}

/** Splits "/pages/a/b?x=1&y=2" into its path (no leading "/") and decoded query record. */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path: rawPath.trim().replace(/^\/+/, ''), query }
}

/**
 * Builds a page address with every value percent-encoded, so that a keyword
 * such as "a&b=c" reaches the opened page whole. Absent values are left out.
 */
export type QueryValues = Record<string, string | number | boolean | null | undefined>

/** the address of one of the app's pages with its query, every value percent-encoded */
export function pageUrl(path: PagePath | `/${PagePath}`, query: QueryValues = {}): string {
  return buildUrl(path, query)
}

function buildUrl(path: string, query: QueryValues = {}): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  const base = '/' + path.replace(/^\/+/, '')
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

function canonicalUrl(path: string, query: Query): string {
  return buildUrl(path, query)
}

export class PageStack {
  /** tab pages once opened stay here until the app ends */
  private readonly tabs = new Map<string, OpenPage>()
  private currentTab: OpenPage | undefined
  /** ordinary pages above the current tab, bottom first */
  private readonly pages: OpenPage[] = []
  private nextId = 1
  /** false while the app is in the background */
  private foreground = true

  constructor(private readonly options: PageStackOptions) {}

  /** the visible page */
  top(): OpenPage | undefined {
    return this.pages[this.pages.length - 1] ?? this.currentTab
  }

  /** the page directly beneath the visible one */
  beneath(): OpenPage | undefined {
    if (this.pages.length >= 2) return this.pages[this.pages.length - 2]
    return this.pages.length === 1 ? this.currentTab : undefined
  }

  /** every open page from the bottom of the stack up, the current tab first */
  stack(): OpenPage[] {
    return this.currentTab ? [this.currentTab, ...this.pages] : [...this.pages]
  }

  /** every live page: all tab pages ever opened and the ordinary pages */
  alive(): OpenPage[] {
    return [...this.tabs.values(), ...this.pages]
  }

  depth(): number {
    return this.pages.length
  }

  private target(url: string): { parsed: ParsedUrl; route: StackRoute } | undefined {
    const parsed = parseUrl(url)
    const route = this.options.route(parsed.path)
    if (!route) return undefined
    if (this.options.available && !this.options.available(route.path)) return undefined
    return { parsed, route: { ...route, path: route.path } }
  }

  private make(path: string, query: Query, tab: boolean): OpenPage {
    return { id: this.nextId++, path, query, url: canonicalUrl(path, query), tab }
  }

  private emit(event: StackEvent): void {
    this.options.onEvent?.(event)
  }

  /** Pushes a page; a tab page or a path outside the table does nothing. */
  open(url: string): OpenPage | undefined {
    const found = this.target(url)
    if (!found || found.route.tab || !this.currentTab) return undefined
    const covered = this.top()
    const page = this.make(found.route.path, found.parsed.query, false)
    this.pages.push(page)
    if (covered) this.emit({ type: 'hide', page: covered })
    this.emit({ type: 'load', page })
    this.emit({ type: 'show', page })
    return page
  }

  /** Closes the visible page and opens the named one in its place. */
  replace(url: string): OpenPage | undefined {
    const found = this.target(url)
    if (!found || found.route.tab || !this.currentTab) return undefined
    const page = this.make(found.route.path, found.parsed.query, false)
    const closed = this.pages.pop()
    if (closed) this.emit({ type: 'unload', page: closed })
    else this.emit({ type: 'hide', page: this.currentTab })
    this.pages.push(page)
    this.emit({ type: 'load', page })
    this.emit({ type: 'show', page })
    return page
  }

  /** Closes every ordinary page and shows the named tab page, creating it the first time. */
  switchTab(url: string): OpenPage | undefined {
    const found = this.target(url)
    if (!found || !found.route.tab) return undefined
    const visible = this.top()
    while (this.pages.length) {
      const closed = this.pages.pop() as OpenPage
      this.emit({ type: 'unload', page: closed })
    }
    let tab = this.tabs.get(found.route.path)
    if (tab && tab === visible) return tab
    // a covered tab was hidden when it was covered; only a visible one hides now
    if (visible?.tab) this.emit({ type: 'hide', page: visible })
    if (!tab) {
      tab = this.make(found.route.path, found.parsed.query, true)
      this.tabs.set(tab.path, tab)
      this.currentTab = tab
      this.emit({ type: 'load', page: tab })
    }
    this.currentTab = tab
    this.emit({ type: 'show', page: tab })
    return tab
  }

  /** The app went to the background: the visible page is hidden. */
  suspend(): void {
    const top = this.top()
    if (!this.foreground || !top) return
    this.foreground = false
    this.emit({ type: 'hide', page: top })
  }

  /** The app came back to the foreground: the visible page is shown again. */
  resume(): void {
    const top = this.top()
    if (this.foreground || !top) return
    this.foreground = true
    this.emit({ type: 'show', page: top })
  }

  /** Closes the top page; false when only a tab page is left (the app would be left). */
  back(): boolean {
    const closed = this.pages.pop()
    if (!closed) return false
    this.emit({ type: 'unload', page: closed })
    const uncovered = this.top()
    if (uncovered) this.emit({ type: 'show', page: uncovered })
    return true
  }
}
