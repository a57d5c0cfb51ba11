// One function per endpoint: it sends the caller's fields through `ajax` (so
// the session and redirect codes behave as everywhere) and hands back the
// reply with its `data` read by the endpoint's schema, typed and never throwing.
import { readLoose, type Endpoint, type ReplyOf, type RequestOf } from '@lumaro/contract'
import type { ApiResponse, Params } from '@/core/protocol'
import type { Utils } from '@/core/api'
import { sharedUtils } from '@/core/useUtils'

export type Reply<E extends Endpoint> = ApiResponse<ReplyOf<E>>

/** a reply that is no object (a proxy's error page, say) reads as a refusal without a message */
function asResponse(raw: unknown): ApiResponse<unknown> {
  return raw && typeof raw === 'object' ? (raw as ApiResponse<unknown>) : { error: 1, msg: '', data: undefined }
}

export interface Call<E extends Endpoint> {
  /**
   * `through` is the service to send with: the shared one unless a piece that
   * belongs to a service of its own (the uploads, the update check) names it.
   */
  (params?: RequestOf<E>, through?: Pick<Utils, 'ajax'>): Promise<Reply<E>>
  /** the reply's data with every field at its initial value: what a screen shows before the reply */
  empty(): ReplyOf<E>
  /** data as a reply of this endpoint holds it, read by its schema (a kept reply read back) */
  read(raw: unknown): ReplyOf<E>
}

export function call<E extends Endpoint>(entry: E): Call<E> {
  const send = (params?: RequestOf<E>, through: Pick<Utils, 'ajax'> = sharedUtils()) =>
    through.ajax(entry.path, (params ?? {}) as Params).then((raw) => {
      const reply = asResponse(raw)
      return { ...reply, data: readLoose(entry.reply, reply.data) } as Reply<E>
    })
  return Object.assign(send, { empty: () => readLoose(entry.reply, undefined), read: (raw: unknown) => readLoose(entry.reply, raw) })
}
