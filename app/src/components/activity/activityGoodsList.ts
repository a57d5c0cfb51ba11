// The state of an activity goods list: the category row, the sub-class
// grid, the search text and four sort tabs over a paged list. "价格" sorts
// up or down, turning over with every tap on any sort tab; "人气" sorts by
// popularity; the first tab and "上新" keep the sort the list had.
import { reactive } from 'vue'
import type { ApiResponse } from '@/core/protocol'
import { isOk } from '@/core/api'
import { usePagedList, type PagedList } from '@/core/pagedList'
import type { PriceArrow } from '@/components/goods/SortTabs.vue'

export interface CategoryEntry {
  class_id: string
  class_name: string
  class_img?: string
}

/** the category record of the list: the class above, the classes beside and the sub-classes */
export interface CategoryRecord {
  parent_id: string
  same_class: CategoryEntry[]
  next_class: CategoryEntry[]
}

export interface ListParams {
  p: number
  title: string
  class_id: string
  order: ListOrder
}

export type ListOrder = '' | 'up' | 'down' | 'serial'

export interface ActivityGoodsListOptions<T, R> {
  request: (params: ListParams) => Promise<ApiResponse<R>>
  entries: (reply: ApiResponse<R>) => T[]
  categories: (classId: string) => Promise<ApiResponse<CategoryRecord>>
}

export interface ActivityGoodsList<T> {
  index: number
  priceUp: boolean
  url: PriceArrow
  order: ListOrder
  title: string
  class_id: string
  /** the highlighted entry of the category row, -1 for "全部" */
  classification: number
  category_list: CategoryRecord
  goods: PagedList<T>
  start(): void
  pickClass(position: number): void
  pickAll(): void
  pickSubClass(entry: CategoryEntry): void
  setTitle(text: string): void
  search(): void
  sortBy(tab: number): void
  reachBottom(): void
}

export function useActivityGoodsList<T, R = unknown>(options: ActivityGoodsListOptions<T, R>): ActivityGoodsList<T> {
  const goods = usePagedList<T, R>({
    request: (p) => options.request({ p, title: state.title, class_id: state.class_id, order: state.order }),
    entries: options.entries,
    refused: 'loadingLine',
  })

  function loadCategories(): void {
    options.categories(state.class_id).then(
      (reply) => {
        if (isOk(reply)) state.category_list = reply.data
      },
      () => {},
    )
  }

  function reloadAll(): void {
    loadCategories()
    goods.reset()
  }

  const state: ActivityGoodsList<T> = reactive({
    index: 1,
    priceUp: false,
    url: 'neutral' as PriceArrow,
    order: '' as ListOrder,
    title: '',
    class_id: '',
    classification: -1,
    category_list: { parent_id: '', same_class: [], next_class: [] } as CategoryRecord,
    goods,
    start() {
      goods.reset()
      loadCategories()
    },
    pickClass(position: number) {
      const entry = state.category_list.same_class[position]
      if (!entry) return
      state.classification = position
      state.class_id = entry.class_id
      reloadAll()
    },
    pickAll() {
      state.classification = -1
      state.class_id = state.category_list.parent_id
      reloadAll()
    },
    pickSubClass(entry: CategoryEntry) {
      state.class_id = entry.class_id
      reloadAll()
    },
    setTitle(text: string) {
      state.title = text
    },
    search() {
      goods.reset()
    },
    sortBy(tab: number) {
      state.index = tab
      state.priceUp = !state.priceUp
      state.url = 'neutral'
      if (tab === 4) state.order = 'serial'
      else if (tab === 2) {
        state.order = state.priceUp ? 'up' : 'down'
        state.url = state.order
      }
      goods.reset()
    },
    reachBottom() {
      goods.reachBottom()
    },
  }) as ActivityGoodsList<T>

  return state
}
