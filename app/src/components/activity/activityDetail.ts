// Loading an activity goods on every show: the goods fills the page; a refusal
// says so instead of leaving the page blank, while a page already shown keeps
// what it shows; a lost reply changes nothing.
import { isOk, type ApiResponse } from '@/core/api'

export function showDetail<T>(state: { refused: string; list: T | undefined }, request: Promise<ApiResponse<T>>, shown: (data: T) => void): void {
  request.then(
    (reply) => {
      if (!isOk(reply)) {
        if (!state.list) state.refused = reply.msg || '商品不存在'
        return
      }
      state.list = reply.data
      shown(reply.data)
    },
    () => {},
  )
}
