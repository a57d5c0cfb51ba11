/** Reads "YYYY-MM-DD hh:mm:ss" (or a number of seconds/ms) as local time, in ms; NaN when unreadable. */
export function parseLocalTime(value: unknown): number {
  if (typeof value === 'number') return value < 1e11 ? value * 1000 : value
  if (typeof value !== 'string') return Number.NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim())
  if (!m) return /^\d+$/.test(value.trim()) ? parseLocalTime(Number(value)) : Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export { two as twoDigits }
