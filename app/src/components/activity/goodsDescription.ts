// The description and the buyers' comments under an activity's goods: one
// request brings both (it takes no page number), so a further page only asks
// again and replaces the comments with what comes.
import { reactive } from 'vue'
import * as itemApi from '@/api/Item'
import type { GoodsComment, ajaxDetail } from '@lumaro/contract/Item'
import type { ReplyOf } from '@lumaro/contract'
import { usePagedList } from '@/core/pagedList'

export function useGoodsDescription() {
  const state = reactive({ content: '正在加载' })
  let itemId = ''
  const comments = usePagedList<GoodsComment, ReplyOf<typeof ajaxDetail>>({
    request: () => itemApi.ajaxDetail({ item_id: itemId }),
    entries: (reply) => reply.data.lists,
    replaces: true,
    // the rich text applies the image rule and sanitises
    onReply: (reply) => {
      state.content = reply.data.desc
    },
  })

  /** a new visit: the comments from the first page */
  function restart(id: string): void {
    itemId = id
    void comments.reset()
  }

  return { state, comments, restart, reachBottom: () => comments.reachBottom() }
}

export type GoodsDescription = ReturnType<typeof useGoodsDescription>
