// The description and the buyers' comments under an activity's goods: one
// request brings both (it takes no page number), so a further page only asks
// again and replaces the comments with what comes.
import { reactive } from 'vue'
import * as itemApi from '@/api/Item'
import type { GoodsComment } from '@lumaro/contract/Item'
import { isOk } from '@/core/api'
import { PAGE_SIZE } from '@/core/pagedList'

export function useGoodsDescription() {
  const state = reactive({
    content: '正在加载',
    comment: [] as GoodsComment[],
    p: 1,
    loadingType: 0,
    contentText: { contentdown: '加载更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' },
  })
  let itemId = ''
  let round = 0

  /** asks for the description of `id`; a reply to an earlier request gives way to a later one */
  function load(id: string): void {
    itemId = id
    const asked = ++round
    itemApi.ajaxDetail({ item_id: id }).then(
      (reply) => {
        if (asked !== round || !isOk(reply)) return
        // the rich text applies the image rule and sanitises
        state.content = reply.data.desc
        state.comment = reply.data.lists
        state.loadingType = state.comment.length < PAGE_SIZE * state.p ? 2 : 0
      },
      () => {},
    )
  }

  /** a new visit: the comments from the first page */
  function restart(id: string): void {
    state.comment = []
    state.p = 1
    load(id)
  }

  function reachBottom(): void {
    if (state.comment.length < PAGE_SIZE * state.p) {
      state.loadingType = 2
      return
    }
    state.p += 1
    load(itemId)
  }

  return { state, load, restart, reachBottom }
}

export type GoodsDescription = ReturnType<typeof useGoodsDescription>
