// What the flash-sale and discount details share: the goods loaded on every
// show with the sale's state (a sale to come counts down to its start, a
// running one to its end, on the platform's clock; at zero the page asks
// again), the description and comments, the sheet whose choice changes the
// stock, picture and price shown, and buying at the page's activity while
// the sale runs.
import { computed, reactive } from 'vue'
import type { SaleState } from '@lumaro/contract/ActivityItem/sale'
import type { ApiResponse } from '@/core/api'
import { useActivityCountdown } from '@/core/countdown'
import { onLoad, onReachBottom, onShow, onUnload } from '@/shell/usePage'
import type { Query } from '@/shell/pageStack'
import { useSpecSheet, type SpecFields } from './specSheet'
import { useGoodsDescription } from './goodsDescription'
import { useSaleBuy } from './saleBuy'
import { showDetail } from './activityDetail'

export interface SaleGoods extends SpecFields {
  item_detail: { img_path: string[]; num: string }
  imgUrl: string
}

export interface SaleTimes {
  state: string
  start_time: string
  end_time: string
}

const readState = (state: string): SaleState => (state === 'upcoming' || state === 'ended' ? state : 'running')

/** the footer's words: buying while the sale runs, otherwise why not */
export const saleActions: Record<SaleState, string> = { upcoming: '即将开始', running: '立即购买', ended: '活动已结束' }

export function useSaleDetail<T extends SaleGoods>(options: { load: (id: string) => Promise<ApiResponse<T>>; times: (goods: T) => SaleTimes; activityType: (query: Query) => string }) {
  const state = reactive({
    // the platform's words when it has no such goods to show
    refused: '',
    item_id: '',
    activity_type: '',
    list: undefined as T | undefined,
    homeSlide: [] as string[],
    details: 1 as 1 | 2,
    enTime: '',
    sale: 'running' as SaleState,
    start_time: '',
    /** the chosen variant's price, once one is chosen */
    price: '',
  })
  // the sale pages show days, and the hours within the day; a sale that
  // starts or ends while the page is open is asked for again
  const countdown = useActivityCountdown({ days: true, onZero: () => load() })
  const sheet = useSpecSheet()
  const description = useGoodsDescription()
  const buy = useSaleBuy(sheet, () => ({ item_id: state.item_id, activity_type: state.activity_type }))

  onLoad((query) => {
    state.item_id = query.item_id ?? ''
    state.activity_type = options.activityType(query)
  })
  onUnload(() => countdown.stop())
  let open = true
  onUnload(() => {
    open = false
  })
  onShow(() => {
    description.restart(state.item_id)
    load()
  })

  function load() {
    if (!open) return
    // the goods is stored in the reactive state; its unwrapped type is the same shape
    showDetail(state as { refused: string; list: T | undefined }, options.load(state.item_id), (data) => {
      state.homeSlide = data.item_detail.img_path
      sheet.load(data)
      const times = options.times(data)
      state.sale = readState(times.state)
      state.start_time = times.start_time
      state.enTime = times.end_time
      if (state.sale === 'upcoming') countdown.start(state.start_time)
      else if (state.sale === 'running') countdown.start(state.enTime)
      else countdown.stop()
      state.price = sheet.chosenSku()?.price ?? ''
    })
  }
  onReachBottom(() => description.reachBottom())

  function pick(index: number) {
    const sku = sheet.pick(index)
    if (!sku || !state.list) return
    state.list.item_detail.num = String(sku.stock)
    state.list.imgUrl = sku.sku_img
    state.price = sku.price
  }

  const action = computed(() => saleActions[state.sale])

  return { state, countdown, sheet, description, buy, pick, action }
}
