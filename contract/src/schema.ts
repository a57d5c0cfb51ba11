// Reply shapes, read two ways. The app reads loosely (`readLoose`), because a
// server may send numbers as text, flags as 0/1/"1"/true and leave fields
// out: whatever arrives becomes the field's type or its initial value, never
// an exception. The platform's tests check strictly (`strictSchema` in
// ./strict, a valibot schema made from the same shape), so a renamed or
// mistyped field fails there. The app never loads valibot.

export type Kind = 'text' | 'num' | 'int' | 'flag' | 'any' | 'list' | 'obj' | 'optional' | 'either'

/** a reply value: what the app holds (`Out`) and what the platform may send (`In`) */
export interface Shape<Out = unknown, In = unknown> {
  readonly kind: Kind
  /** the app's reading: never throws */
  readonly read: (value: unknown) => Out
  readonly item?: AnyShape
  readonly entries?: Readonly<Record<string, AnyShape>>
  readonly options?: readonly [AnyShape, AnyShape]
  /** types only */
  readonly '~types'?: { out: Out; in: In }
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a shape of any value at all
export type AnyShape = Shape<any, any>

export type OutOf<S extends AnyShape> = S extends Shape<infer Out, unknown> ? Out : never
export type InOf<S extends AnyShape> = S extends Shape<unknown, infer In> ? In : never

/** the app's reading of a reply value */
export function readLoose<S extends AnyShape>(shape: S, value: unknown): OutOf<S> {
  return shape.read(value)
}

// -- the loose readings, also usable on their own --------------------------

export function toNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  return fallback
}

/** a whole number, as `parseInt` reads it ("3px" gives 3) */
export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback
  if (typeof value === 'string') {
    const parsed = parseInt(value, 10)
    return Number.isNaN(parsed) ? fallback : parsed
  }
  return fallback
}

/** true for 1, "1", true and other non-zero numbers */
export function toFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  return toNum(value) !== 0
}

export function toText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

// -- shapes ------------------------------------------------------------------

/** a text; the server may send a number, which is shown as it is */
export const text = (fallback = ''): Shape<string, string | number> => ({ kind: 'text', read: (value) => toText(value, fallback) })

/** a number, possibly sent as text */
export const num = (fallback = 0): Shape<number, number | string> => ({ kind: 'num', read: (value) => toNum(value, fallback) })

/** a whole number, possibly sent as text */
export const int = (fallback = 0): Shape<number, number | string> => ({ kind: 'int', read: (value) => toInt(value, fallback) })

/** a yes/no value: true/false, 0/1 or "0"/"1" */
export const flag = (): Shape<boolean, boolean | 0 | 1 | '0' | '1'> => ({ kind: 'flag', read: toFlag })

/** whatever the server sends, handed on unread (module records, server-made options) */
export const any = (): Shape<unknown, unknown> => ({ kind: 'any', read: (value) => value })

/** a list; anything else reads as an empty one */
export function list<S extends AnyShape>(item: S): Shape<OutOf<S>[], InOf<S>[]> {
  return { kind: 'list', item, read: (value) => (Array.isArray(value) ? value.map((entry) => item.read(entry)) : []) }
}

/**
 * a list of records from which every entry that is no record is left out, for
 * screens that draw nothing sensible from an empty one (a card without an id)
 */
export function recordList<S extends AnyShape>(item: S): Shape<OutOf<S>[], InOf<S>[]> {
  return { kind: 'list', item, read: (value) => (Array.isArray(value) ? value.filter(isRecord).map((entry) => item.read(entry)) : []) }
}

type Entries = Record<string, AnyShape>
type OptionalKeys<E extends Entries> = { [K in keyof E]: E[K] extends Shape<unknown, infer In> ? (undefined extends In ? K : never) : never }[keyof E]
type Flat<T> = { [K in keyof T]: T[K] } & {}
type EntriesIn<E extends Entries> = Flat<{ [K in Exclude<keyof E, OptionalKeys<E>>]: InOf<E[K]> } & { [K in OptionalKeys<E>]?: InOf<E[K]> }>
type EntriesOut<E extends Entries> = { [K in keyof E]: OutOf<E[K]> }

/** a record; anything else reads as one with every field at its initial value */
export function obj<E extends Entries>(entries: E): Shape<EntriesOut<E>, EntriesIn<E>> {
  return {
    kind: 'obj',
    entries,
    read: (value) => {
      const source = isRecord(value) ? value : {}
      const out: Record<string, unknown> = {}
      for (const [name, field] of Object.entries(entries)) out[name] = field.read(source[name])
      return out as EntriesOut<E>
    },
  }
}

/** a field the server may leave out; undefined then */
export function optional<S extends AnyShape>(inner: S): Shape<OutOf<S> | undefined, InOf<S> | undefined> {
  return { kind: 'optional', item: inner, read: (value) => (value === undefined || value === null ? undefined : inner.read(value)) }
}

/**
 * a value of one of two shapes (a record or an empty list, say): the second is
 * kept when the value is plainly of its kind, anything else reads as the first
 */
export function either<A extends AnyShape, B extends AnyShape>(first: A, second: B): Shape<OutOf<A> | OutOf<B>, InOf<A> | InOf<B>> {
  const plainly = (value: unknown) => (second.kind === 'list' ? Array.isArray(value) : second.kind === 'obj' ? isRecord(value) : false)
  return { kind: 'either', options: [first, second], read: (value) => (plainly(value) ? second.read(value) : first.read(value)) }
}

// -- request fields: what the app sends (the platform checks them with `Input`) --

export interface Field<T> {
  readonly '~field'?: T
}
const field = <T>(): Field<T> => ({})
export const wire = {
  /** a record id, sent as the page has it */
  id: () => field<string | number>(),
  text: () => field<string>(),
  number: () => field<string | number>(),
  /** a yes/no sent as "true" or "false" */
  flag: () => field<boolean>(),
  /** ids or quantities joined by "," (or the list itself, which `ajax` joins) */
  list: () => field<string | ReadonlyArray<string | number>>(),
  optional: <T>(_of: Field<T>) => field<T | undefined>(),
}

// -- endpoints ---------------------------------------------------------------

type Fields = Record<string, Field<unknown>>
type FieldType<F> = F extends Field<infer T> ? T : never
type OptionalFields<Q extends Fields> = { [K in keyof Q]: undefined extends FieldType<Q[K]> ? K : never }[keyof Q]

export interface Endpoint<P extends string = string, Q extends Fields = Fields, R extends AnyShape = AnyShape> {
  /** the API path, as the platform spells it: /Item/detail */
  path: P
  request: Q
  /** the `data` of a successful reply */
  reply: R
}

export function endpoint<P extends string, Q extends Fields, R extends AnyShape>(path: P, request: Q, reply: R): Endpoint<P, Q, R> {
  return { path, request, reply }
}

/** the fields the app passes */
export type RequestOf<E extends Endpoint> = Flat<
  { [K in Exclude<keyof E['request'], OptionalFields<E['request']>>]: FieldType<E['request'][K]> } & { [K in OptionalFields<E['request']>]?: FieldType<E['request'][K]> }
>
/** the names of the request fields, which the platform reads */
export type FieldOf<E extends Endpoint> = keyof E['request'] & string
/** the reply's data as the app holds it */
export type ReplyOf<E extends Endpoint> = OutOf<E['reply']>
/** the reply's data as the platform may send it */
export type ReplySent<E extends Endpoint> = InOf<E['reply']>
