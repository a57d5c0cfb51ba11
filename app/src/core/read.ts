// Readers for untyped reply values, the contract's loose readings under the
// app's short names: numbers may come as text, flags as 0/1/"1"/true, and
// fields may be missing; whatever arrives becomes the field's type or its
// initial value, never an exception.
import { isRecord, toInt, toNum, toText } from '@lumaro/contract/schema'

export { toNum as num, toInt as int, toText as text }

/** Compares by numeric value, so 2, "2" and "2.0" match 2. */
export function same(value: unknown, expected: number): boolean {
  return toNum(value, Number.NaN) === expected
}

export function list<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function record<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {}
}
