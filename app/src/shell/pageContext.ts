// The per-page side of the shell: event handlers a page registers, the
// events that arrive before its component exists, and its named operations
// for the page-stack return.
import { ref, type Ref } from 'vue'
import type { OpenPage, Query } from './pageStack'
import type { RouteRow } from './routes'

export type PageEventName = 'load' | 'show' | 'hide' | 'ready' | 'pullDown' | 'reachBottom' | 'unload'

type Handler = (query: Query) => void

export class PageContext {
  readonly title: Ref<string>
  /** true while the pull-down indicator shows */
  readonly refreshing = ref(false)
  private readonly handlers = new Map<PageEventName, Handler[]>()
  private readonly operations = new Map<string, (record: Record<string, unknown>) => void>()
  private queue: PageEventName[] = []
  private attached = false
  private readied = false

  private closed = false

  constructor(
    readonly page: OpenPage,
    readonly route: RouteRow,
    /** whether the page is the one on top of its stack; a page outside a page stack always is */
    private readonly isTop: () => boolean = () => true,
  ) {
    this.title = ref(route.title)
  }

  /** whether the page is open and the one the user sees, so that it may move the app */
  onTop(): boolean {
    return !this.closed && this.isTop()
  }

  on(name: PageEventName, handler: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  /** Events wait until the page's component has registered its handlers. */
  dispatch(name: PageEventName): void {
    if (name === 'unload') this.closed = true
    if (!this.attached) {
      this.queue.push(name)
      return
    }
    for (const handler of this.handlers.get(name) ?? []) handler(this.page.query)
  }

  /** called once the page's setup has run, before its first rendering */
  attach(): void {
    if (this.attached) return
    this.attached = true
    const queued = this.queue
    this.queue = []
    for (const name of queued) this.dispatch(name)
  }

  /** called after the first rendering */
  ready(): void {
    if (this.readied) return
    this.readied = true
    this.dispatch('ready')
  }

  defineOperation(name: string, operation: (record: Record<string, unknown>) => void): void {
    this.operations.set(name, operation)
  }

  call(name: string, record: Record<string, unknown>): boolean {
    const operation = this.operations.get(name)
    if (!operation) return false
    operation(record)
    return true
  }
}
