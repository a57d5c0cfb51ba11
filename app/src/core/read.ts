// Readers for untyped reply values. The server may send numbers as text,
// flags as 0/1/"1"/true, and leave fields out; these turn whatever arrives
// into the field's type or its initial value, never an exception.

export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  return fallback
}

/** A whole number, as `parseInt` reads it ("3px" gives 3). */
export function int(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback
  if (typeof value === 'string') {
    const parsed = parseInt(value, 10)
    return Number.isNaN(parsed) ? fallback : parsed
  }
  return fallback
}

/** True for 1, "1", true and other non-zero numbers; false otherwise. */
export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  return num(value) !== 0
}

/** Compares by numeric value, so 2, "2" and "2.0" match 2. */
export function same(value: unknown, expected: number): boolean {
  return num(value, Number.NaN) === expected
}

export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

export function list<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function record<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

/** A list of records: an entry that is no record becomes an empty one, so that screens can read its fields. */
export function records<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return list(value).map((entry) => record<T>(entry) as T)
}
