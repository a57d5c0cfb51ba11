// Tabs, each with its own paged list (order lists, ledgers): a tab's first
// page is asked for when the tab is first shown, and again on `reload`.
import { reactive } from 'vue'
import type { ApiResponse } from './protocol'
import { usePagedList, type PagedList, type PagedListOptions } from './pagedList'

export interface TabbedListOptions<Tab, T, R> extends Omit<PagedListOptions<T, R>, 'request'> {
  tabs: readonly Tab[]
  /** the tab shown first, by position */
  initial?: number
  request: (tab: Tab, p: number) => Promise<ApiResponse<R>>
  /** every change of tab asks the new tab's first page again, not only the first time */
  reloadOnSelect?: boolean
}

export interface TabbedList<Tab, T> {
  tabs: readonly Tab[]
  active: number
  lists: PagedList<T>[]
  readonly current: PagedList<T>
  /** shows tab `index`, asking for its first page the first time */
  select(index: number): void
  /** asks the shown tab's first page again (pull-down, return to the page) */
  reload(): void
  reachBottom(): void
}

export function useTabbedList<Tab, T = Record<string, unknown>, R = unknown>(options: TabbedListOptions<Tab, T, R>): TabbedList<Tab, T> {
  const { tabs, initial = 0, request, reloadOnSelect = false, ...listOptions } = options
  const loaded = new Set<number>()
  const lists = tabs.map((tab) => usePagedList<T, R>({ ...listOptions, request: (p) => request(tab, p) }))
  const state = reactive({
    tabs,
    active: initial,
    lists,
    get current(): PagedList<T> {
      return state.lists[state.active] as PagedList<T>
    },
    select(index: number) {
      if (index < 0 || index >= tabs.length) return
      state.active = index
      if (reloadOnSelect || !loaded.has(index)) state.reload()
    },
    reload() {
      loaded.add(state.active)
      state.current.reset()
    },
    reachBottom() {
      state.current.reachBottom()
    },
  }) as TabbedList<Tab, T>
  return state
}
