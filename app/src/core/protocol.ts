// The wire form of a request and a reply, shared by ajax and the uploads.
import { ERROR } from '@lumaro/contract/protocol'
import { same } from './read'

export type ParamValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>
export type Params = Record<string, ParamValue>

/** Body of every reply. Values are untyped until read with the helpers of `read.ts`. */
export interface ApiResponse<T = unknown> {
  error: number | string
  msg: string
  data: T
  page?: string
  [field: string]: unknown
}

/** the common request fields, one record for the whole app */
export interface CommonFields {
  sid: number
  token: string
}

/**
 * True for a reply object whose `error` is 0 by value. The narrowed type names
 * the success, so that the refused branch keeps the reply's type (and its msg).
 */
export function isOk<T>(reply: ApiResponse<T> | unknown): reply is ApiResponse<T> & { error: 0 | '0' } {
  return !!reply && typeof reply === 'object' && same((reply as ApiResponse).error, ERROR.ok)
}

function fieldText(value: ParamValue): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.join(',')
  return String(value)
}

/** The caller's fields in their order, then `sid`, then `token`, which replace fields of the same name. */
export function requestFields(params: Params, res: CommonFields): [string, string][] {
  const fields: [string, string][] = []
  for (const [name, value] of Object.entries(params)) {
    if (name === 'sid' || name === 'token') continue
    fields.push([name, fieldText(value)])
  }
  fields.push(['sid', String(res.sid)], ['token', res.token])
  return fields
}

export function encodeForm(fields: [string, string][]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
}

/** A body that is not JSON is handed on as the text it is. */
export function readBody(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}
