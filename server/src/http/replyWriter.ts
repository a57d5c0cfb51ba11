// The JSON writer of an action's replies, made once from its contract entry.
import { any, obj, type Endpoint } from '@lumaro/contract'
import type { ApiReply } from '../protocol'
import { jsonWriter } from './replyJson'

export type ReplyWriter = (body: ApiReply) => string

export function replyWriter(entry: Endpoint, check = false): ReplyWriter {
  // a refusal's data is not the reply shape; the writer then hands it to JSON.stringify
  const write = jsonWriter(obj({ error: any(), msg: any(), data: entry.reply }))
  if (!check) return write as ReplyWriter
  return (body) => {
    const text = write(body) as string
    const expected = JSON.stringify(body)
    if (text !== expected) throw new Error(`${entry.path}: the reply writer wrote ${text} for ${expected}`)
    return text
  }
}
