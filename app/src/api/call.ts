// One function per endpoint: it sends the caller's fields through `ajax` (so
// the session and redirect codes behave as everywhere) and hands back the
// reply with its `data` read by the endpoint's schema, typed and never throwing.
import { readLoose, type Endpoint, type ReplyOf, type RequestOf } from '@lumaro/contract'
import type { ApiResponse, Params } from '@/core/protocol'
import { sharedUtils } from '@/core/useUtils'

export type Reply<E extends Endpoint> = ApiResponse<ReplyOf<E>>

/** a reply that is no object (a proxy's error page, say) reads as a refusal without a message */
function asResponse(raw: unknown): ApiResponse<unknown> {
  return raw && typeof raw === 'object' ? (raw as ApiResponse<unknown>) : { error: 1, msg: '', data: undefined }
}

export function call<E extends Endpoint>(entry: E): (params?: RequestOf<E>) => Promise<Reply<E>> {
  return (params) =>
    sharedUtils()
      .ajax(entry.path, (params ?? {}) as Params)
      .then((raw) => {
        const reply = asResponse(raw)
        return { ...reply, data: readLoose(entry.reply, reply.data) } as Reply<E>
      })
}
