// The strict reading of a shape, for the platform's tests: a valibot schema
// that refuses a missing, renamed or mistyped field.
import * as v from 'valibot'
import type { AnyShape } from './schema'

type Schema = v.GenericSchema<unknown, unknown>

const flagValues: unknown[] = [true, false, 0, 1, '0', '1']

export function strictSchema(shape: AnyShape): Schema {
  switch (shape.kind) {
    case 'text':
      return v.union([v.string(), v.number()])
    case 'num':
      return v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.decimal())])
    case 'int':
      return v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^-?\d+$/))])
    case 'flag':
      return v.pipe(
        v.unknown(),
        v.check((value) => flagValues.includes(value), 'a flag is 0 or 1'),
      )
    case 'any':
      return v.unknown()
    case 'list':
      return v.array(strictSchema(shape.item!))
    case 'optional':
      return v.optional(strictSchema(shape.item!))
    case 'either':
      return v.union(shape.options!.map(strictSchema))
    case 'obj':
      return v.object(Object.fromEntries(Object.entries(shape.entries!).map(([name, entry]) => [name, strictSchema(entry)])))
  }
}

/** the problems of a value against its shape, '' when there are none */
export function strictProblems(shape: AnyShape, value: unknown): string {
  const result = v.safeParse(strictSchema(shape), value)
  return result.success ? '' : v.summarize(result.issues)
}
