// Amounts are integer fen inside the platform and two-decimal texts outside.

export { yuan } from '@lumaro/contract/money'

/** fen of a decimal text with at most two places; undefined when it is not one */
export function parseYuan(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
