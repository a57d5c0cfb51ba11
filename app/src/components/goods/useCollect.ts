// The collect icon of a goods: one icon collects, the other removes the goods
// from the collection. A refused call shows the state it did not change,
// without a message; while a call is on its way further taps do nothing.
import { reactive } from 'vue'
import * as itemApi from '@/api/Item'
import { isOk } from '@/core/api'
import { sendOnce, type Sender } from '@/core/sending'
import { tip } from '@/core/feedback'

export interface Collect {
  /** the goods is in the user's collection */
  is_collect: boolean
  /** collects or removes, by the state shown when tapped */
  readonly toggle: Sender<[]>
}

export function useCollect(itemId: () => string): Collect {
  const toggle = sendOnce(() => {
    const collecting = !state.is_collect
    const request = collecting ? itemApi.addCollect({ item_id: itemId() }) : itemApi.delCollect({ item_id: itemId() })
    return request.then((reply) => {
      if (isOk(reply)) tip(reply.msg)
      state.is_collect = isOk(reply) ? collecting : !collecting
    })
  })
  const state: Collect = reactive({ is_collect: false, toggle })
  return state
}
