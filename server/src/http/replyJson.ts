// Replies written as JSON by a writer made once per endpoint from its reply
// shape in the contract: fields in the shape's order are written with their
// names known beforehand, which is faster than JSON.stringify walking every
// reply afresh. The text is always the one JSON.stringify would write: a
// value that is not as the shape describes it (a field out of order, an
// extra field, a date) is handed to JSON.stringify, from the point where it
// differs.
import type { AnyShape } from '@lumaro/contract'

export type JsonWriter = (value: unknown) => string | undefined

// eslint-disable-next-line no-control-regex -- the characters JSON must escape, and lone surrogates
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/

export function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"'
}

/** a value of any kind, as JSON.stringify writes it (undefined for what it leaves out) */
export function writeValue(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return quote(value)
    case 'number':
      return Number.isFinite(value) ? '' + value : 'null'
    case 'boolean':
      return value ? 'true' : 'false'
    default:
      return JSON.stringify(value)
  }
}

/**
 * The writer's source: one function per record and list of the shape. A
 * record is written field by field while its own keys come in the shape's
 * order; once they do not, JSON.stringify writes the whole record.
 */
function writerSource(root: AnyShape): string {
  const functions: string[] = []
  const compile = (shape: AnyShape): string => {
    switch (shape.kind) {
      case 'optional':
        return compile(shape.item!)
      case 'list': {
        const item = compile(shape.item!)
        const name = `list${functions.length}`
        functions.push(`function ${name}(a) {
  if (!Array.isArray(a) || typeof a.toJSON === 'function') return JSON.stringify(a)
  let s = '['
  for (let i = 0; i < a.length; i++) {
    const w = ${item}(a[i])
    s += (i === 0 ? '' : ',') + (w === undefined ? 'null' : w)
  }
  return s + ']'
}`)
        return name
      }
      case 'obj': {
        const fields = Object.entries(shape.entries!).map(([field, entry]) => {
          const key = JSON.stringify(field)
          return `  if (keys[i] === ${key}) {
    i++
    w = ${compile(entry)}(o[${key}])
    if (w !== undefined) { s += sep + ${JSON.stringify(key + ':')} + w; sep = ',' }
  }`
        })
        const name = `obj${functions.length}`
        functions.push(`function ${name}(o) {
  if (typeof o !== 'object' || o === null || Array.isArray(o) || typeof o.toJSON === 'function') return JSON.stringify(o)
  const keys = Object.keys(o)
  let i = 0, s = '{', sep = '', w
${fields.join('\n')}
  return i === keys.length ? s + '}' : JSON.stringify(o)
}`)
        return name
      }
      default:
        // texts, numbers and flags may come as either; 'any' and 'either' as anything
        return 'writeValue'
    }
  }
  const start = compile(root)
  return `${functions.join('\n')}\nreturn ${start}`
}

/** a writer for values of `shape`, made once */
export function jsonWriter(shape: AnyShape): JsonWriter {
  return new Function('writeValue', writerSource(shape))(writeValue) as JsonWriter
}
