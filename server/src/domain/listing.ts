// Rules every listing endpoint shares: pages of 10, and LIKE searches whose
// wildcards come only from us.

/** the page size the app expects; it sends only the page number */
export const PAGE_SIZE = 10

/** rows to skip for page p, counted from 1 */
export function pageOffset(p: number): number {
  return (p - 1) * PAGE_SIZE
}

/** a LIKE pattern matching `text` anywhere, its own % _ and \ taken literally (use with ESCAPE '\') */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
