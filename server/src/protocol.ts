// How the app talks to the platform: form-encoded POSTs to /api/<Controller>/<action>,
// answered with HTTP 200 and { error, msg, data }. Actions validate their fields
// through `Input`, refuse with `Refusal`, and get the session's user from here.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Clock } from './clock'
import type { Settings } from './settings'
import type { Services } from './services'

export interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  sex: number
  birthday: string
  rank_id: number | null
  upline_id: number | null
  created_at: number
}

/** error 1: a refusal whose message the user can act on; `data` goes with it when the app needs a figure to act on */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

/** error 2: no session, or an expired one */
export class NotLoggedIn extends Error {
  constructor(message = '请先登录') {
    super(message)
  }
}

/** error 3: the app is to open `page` */
export class Redirect extends Error {
  constructor(
    message: string,
    readonly page: string,
  ) {
    super(message)
  }
}

export type Fields = Record<string, string | undefined>

interface TextRule {
  max?: number
  min?: number
  /** a pattern the trimmed text must match */
  pattern?: RegExp
  label?: string
}

interface IntRule {
  min?: number
  max?: number
  label?: string
}

/**
 * Reads request fields with checks; every failed check is a Refusal with a
 * Chinese message. `Name` is the endpoint's request fields, so a field the
 * contract does not declare is a type error. A refusal names a field by its
 * `label`, as the screen shows it, and never by its name on the wire: a
 * field without a label (an id, a code the app fills in) is just "参数".
 */
export class Input<Name extends string = string> {
  constructor(readonly fields: Fields) {}

  has(name: Name): boolean {
    const value = this.fields[name]
    return value !== undefined && value.trim() !== ''
  }

  raw(name: Name): string | undefined {
    return this.fields[name]
  }

  /** required text, trimmed */
  text(name: Name, rule: TextRule = {}): string {
    const value = (this.fields[name] ?? '').trim()
    if (!value && (rule.min ?? 1) > 0) throw new Refusal(`请填写${rule.label ?? '完整'}`)
    return this.checkText(value, rule)
  }

  /** text that may be left out, '' then */
  optionalText(name: Name, rule: TextRule = {}): string {
    const value = (this.fields[name] ?? '').trim()
    return value ? this.checkText(value, rule) : ''
  }

  private checkText(value: string, rule: TextRule): string {
    if ([...value].length > (rule.max ?? 200)) throw new Refusal(`${rule.label ?? '参数'}过长`)
    if (rule.pattern && !rule.pattern.test(value)) throw new Refusal(`${rule.label ?? '参数'}格式不正确`)
    return value
  }

  /** required whole number */
  int(name: Name, rule: IntRule = {}): number {
    const value = (this.fields[name] ?? '').trim()
    if (value === '') throw new Refusal(`缺少参数${rule.label ?? ''}`)
    return this.checkInt(value, rule)
  }

  /** whole number that may be left out (or sent empty) */
  optionalInt(name: Name, fallback: number, rule: IntRule = {}): number {
    const value = (this.fields[name] ?? '').trim()
    return value === '' ? fallback : this.checkInt(value, rule)
  }

  /** a positive record id */
  id(name: Name, label?: string): number {
    return this.int(name, { min: 1, label })
  }

  optionalId(name: Name): number | undefined {
    return this.has(name) ? this.id(name) : undefined
  }

  /** the page number of a paged list, 1 when absent */
  page(name = 'p' as Name): number {
    return this.optionalInt(name, 1, { min: 1, max: 100000 })
  }

  /** a "," joined list of whole numbers; empty entries refused */
  intList(name: Name, rule: IntRule & { maxCount?: number; allowEmpty?: boolean } = {}): number[] {
    const value = (this.fields[name] ?? '').trim()
    if (value === '') {
      if (rule.allowEmpty) return []
      throw new Refusal(`缺少参数${rule.label ?? ''}`)
    }
    const parts = value.split(',')
    if (parts.length > (rule.maxCount ?? 200)) throw new Refusal(`${rule.label ?? '参数'}过多`)
    return parts.map((part) => this.checkInt(part.trim(), rule))
  }

  /** one of the given texts */
  choice<T extends string>(name: Name, options: readonly T[], fallback?: T, label?: string): T {
    const value = (this.fields[name] ?? '').trim()
    if (value === '' && fallback !== undefined) return fallback
    if ((options as readonly string[]).includes(value)) return value as T
    throw new Refusal(`参数${label ?? ''}不正确`)
  }

  private checkInt(value: string, rule: IntRule): number {
    if (!/^-?\d{1,15}$/.test(value)) throw new Refusal(`参数${rule.label ?? ''}不正确`)
    const parsed = Number(value)
    if ((rule.min !== undefined && parsed < rule.min) || (rule.max !== undefined && parsed > rule.max)) throw new Refusal(`参数${rule.label ?? ''}超出范围`)
    return parsed
  }
}

export interface BaseContext<Name extends string = string> {
  db: DB
  clock: Clock
  settings: Settings
  services: Services
  input: Input<Name>
  request: FastifyRequest
  /** the session's user when there is one, for actions that work either way */
  viewer: UserRow | undefined
  /** the platform's public address, for addresses handed to the app */
  origin: string
}

/** the context of an action that requires a session: its user is there */
export interface AuthContext<Name extends string = string> extends BaseContext<Name> {
  user: UserRow
}

export type ActionContext<Name extends string = string, Auth extends boolean = boolean> = Auth extends true ? AuthContext<Name> : BaseContext<Name>

export interface ActionResult<Data = unknown> {
  data?: Data
  msg?: string
  /** further top-level reply fields beside error, msg, data */
  extra?: Record<string, unknown>
}

export type Awaitable<T> = T | Promise<T>

export type ActionHandler<Name extends string = string, Auth extends boolean = boolean, Data = unknown> = (ctx: ActionContext<Name, Auth>) => Awaitable<ActionResult<Data> | void>

export interface ActionOptions<Auth extends boolean = boolean> {
  /** requires a session: without one the reply is error 2 */
  auth?: Auth
}

export interface ApiReply {
  error: number
  msg: string
  data: unknown
  [field: string]: unknown
}

export function ok<Data>(data: Data, msg = 'success'): ActionResult<Data> {
  return { data, msg }
}

/** a success whose data is JSON written before; `replyTo` sends the text as it is */
export function okJson<Data>(json: JsonText<Data>, msg = 'success'): ActionResult<Data> {
  return { data: json as unknown as Data, msg }
}

/** a reply's data already written as JSON (of a `Data`) by the action, sent as it is */
export class JsonText<Data = unknown> {
  declare readonly of?: Data
  /** the whole reply as bytes, kept with a text that is sent again and again */
  private sent?: { head: string; bytes: Buffer }
  constructor(readonly json: string) {}

  /** the reply of `head` (its fields before data, as JSON without the closing brace) with this data */
  replyBytes(head: string): Buffer {
    if (this.sent?.head !== head) this.sent = { head, bytes: Buffer.from(`${head},"data":${this.json}}`) }
    return this.sent.bytes
  }
}

/** sends a reply; `write` is the endpoint's own JSON writer, which writes the text JSON.stringify would, faster */
export function replyTo(reply: FastifyReply, body: ApiReply, write?: (body: ApiReply) => string | undefined): FastifyReply {
  reply.code(200).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff')
  if (!(body.data instanceof JsonText)) return write ? reply.type('application/json; charset=utf-8').send(write(body)) : reply.send(body)
  const { data, ...rest } = body
  return reply.type('application/json; charset=utf-8').send(data.replyBytes(JSON.stringify(rest).slice(0, -1)))
}
