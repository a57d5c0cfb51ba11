// Rules every listing endpoint shares: pages of the contract's size, and LIKE
// searches whose wildcards come only from us.
import { PAGE_SIZE } from '@lumaro/contract/protocol'

export { PAGE_SIZE }

/** rows to skip for page p, counted from 1 */
export function pageOffset(p: number): number {
  return (p - 1) * PAGE_SIZE
}

/** a LIKE pattern matching `text` anywhere, its own % _ and \ taken literally (use with ESCAPE '\') */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
