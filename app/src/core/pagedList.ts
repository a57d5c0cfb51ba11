// The paged-list convention: pages of 10, `p` counting the last page asked,
// `loadingType` 0 more may follow / 1 loading / 2 no more, and the texts of
// the load-more line. Each list screen passes its variant as options.
import { reactive } from 'vue'
import type { ApiResponse } from './protocol'
import { isOk } from './protocol'
import { PAGE_SIZE } from '@lumaro/contract/protocol'

export { PAGE_SIZE }

export interface ContentText {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

/**
 * What a refused reply does: `unchanged` nothing; `tip` shows msg; `loadingLine`
 * leaves the line on state 1 ("正在加载..."); `loadingLineAndTip` both.
 */
export type RefusedReply = 'unchanged' | 'tip' | 'loadingLine' | 'loadingLineAndTip'

export interface PagedListOptions<T, R = unknown> {
  /** asks the screen's endpoint for page p with the screen's own filters */
  request: (p: number) => Promise<ApiResponse<R>>
  /** the entries of an accepted reply (the screen's list field) */
  entries: (reply: ApiResponse<R>) => readonly T[] | undefined
  /**
   * each accepted reply replaces the list instead of adding to it, for a
   * request that brings the whole list so far (it takes no page number)
   */
  replaces?: boolean
  refused?: RefusedReply
  /**
   * what a refused first page does instead, on screens where a refusal of
   * page 1 (a filter the platform does not accept) must not look like a
   * load on its way: `tipAndEnd` shows msg and sets the line to "no more"
   */
  refusedFirstPage?: RefusedReply | 'tipAndEnd'
  /** 0, or 2 on the screens whose line starts on "no more" */
  initialLoadingType?: 0 | 2
  contentdown?: string
  /** shows a refused reply's msg */
  tip?: (message: unknown) => void
  /** called with each accepted reply, for screens that read more than the list */
  onReply?: (reply: ApiResponse<R>) => void
}

export interface PagedList<T> {
  p: number
  loadingType: number
  contentText: ContentText
  list: T[]
  /** empty list, p 1, then ask for page 1; settles once that page's reply has been handled (or superseded) */
  reset(): Promise<void>
  reachBottom(): void
  /** text of the load-more line for the current state */
  readonly lineText: string
}

/** the load-more line's text for `loadingType` */
export function lineTextOf(texts: ContentText, loadingType: number): string {
  return loadingType === 1 ? texts.contentrefresh : loadingType === 2 ? texts.contentnomore : texts.contentdown
}

export function usePagedList<T = Record<string, unknown>, R = unknown>(options: PagedListOptions<T, R>): PagedList<T> {
  const refused = options.refused ?? 'unchanged'
  // Replies to a list that was reset in the meantime are dropped: they belong
  // to the old filter or the old page count and would mix into the new list.
  let generation = 0
  // true while a page of the current list is on its way: the load-more line
  // asks for the next page as soon as it is in view, and scrolling to the end
  // may ask again in the same moment
  let loading = false

  const list: T[] = []
  const state = reactive({
    p: 1,
    loadingType: options.initialLoadingType ?? 0,
    contentText: {
      contentdown: options.contentdown ?? '加载更多',
      contentrefresh: '正在加载...',
      contentnomore: '没有更多数据了',
    },
    list,
    reset,
    reachBottom,
    get lineText(): string {
      return lineTextOf(state.contentText, state.loadingType)
    },
  }) as PagedList<T>

  function refuse(reply: unknown, p: number): void {
    const variant = p === 1 && options.refusedFirstPage ? options.refusedFirstPage : refused
    if (variant === 'loadingLine' || variant === 'loadingLineAndTip') state.loadingType = 1
    if (variant === 'tipAndEnd') state.loadingType = 2
    if (variant === 'tip' || variant === 'loadingLineAndTip' || variant === 'tipAndEnd') options.tip?.(reply && typeof reply === 'object' ? (reply as ApiResponse<unknown>).msg : '')
  }

  function load(): Promise<void> {
    const asked = generation
    const p = state.p
    loading = true
    const done = () => {
      if (asked === generation) loading = false
    }
    return options.request(p).then(
      (reply) => {
        if (asked !== generation) return
        done()
        if (!isOk(reply)) return refuse(reply, p)
        // a malformed reply may hold no list at all
        const entries = options.entries(reply)
        const received = Array.isArray(entries) ? entries : []
        if (options.replaces) state.list = [...received]
        else state.list.push(...received)
        state.loadingType = state.list.length < PAGE_SIZE * p ? 2 : 0
        options.onReply?.(reply)
      },
      () => {
        // no reply: the list stays as it is
        done()
      },
    )
  }

  function reset(): Promise<void> {
    generation++
    state.list = []
    state.p = 1
    return load()
  }

  function reachBottom(): void {
    if (loading) return
    if (state.list.length < PAGE_SIZE * state.p) {
      state.loadingType = 2
      return
    }
    state.p++
    void load()
  }

  return state
}
