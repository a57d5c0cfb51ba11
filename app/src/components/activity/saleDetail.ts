// What the flash-sale and discount details share: the goods loaded on every
// show with the days left counting down, the description and comments, the
// sheet whose choice changes the stock and picture shown, and buying at the
// page's activity.
import { reactive } from 'vue'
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

export function useSaleDetail<T extends SaleGoods>(options: {
  load: (id: string) => Promise<ApiResponse<T>>
  endTime: (goods: T) => string
  activityType: (query: Query) => string
}) {
  const state = reactive({
    // the platform's words when it has no such goods to show
    refused: '',
    item_id: '',
    activity_type: '',
    list: undefined as T | undefined,
    homeSlide: [] as string[],
    details: 1 as 1 | 2,
    enTime: '',
  })
  // the sale pages show days, and the hours within the day
  const countdown = useActivityCountdown({ days: true, from: 'phone' })
  const sheet = useSpecSheet()
  const description = useGoodsDescription()
  const buy = useSaleBuy(sheet, () => ({ item_id: state.item_id, activity_type: state.activity_type }))

  onLoad((query) => {
    state.item_id = query.item_id ?? ''
    state.activity_type = options.activityType(query)
  })
  onUnload(() => countdown.stop())
  onShow(() => {
    description.restart(state.item_id)
    // the goods is stored in the reactive state; its unwrapped type is the same shape
    showDetail(state as { refused: string; list: T | undefined }, options.load(state.item_id), (data) => {
      state.homeSlide = data.item_detail.img_path
      sheet.load(data)
      state.enTime = options.endTime(data)
      countdown.start(state.enTime)
    })
  })
  onReachBottom(() => description.reachBottom())

  function pick(index: number) {
    const sku = sheet.pick(index)
    if (!sku || !state.list) return
    state.list.item_detail.num = String(sku.stock)
    state.list.imgUrl = sku.sku_img
  }

  return { state, countdown, sheet, description, buy, pick }
}
