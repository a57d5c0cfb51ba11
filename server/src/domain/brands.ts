// Brands (the suppliers) grouped by the initial of their name for the brand
// index: A to Z, then the names that start with no letter under "#".
import { pinyin } from 'pinyin-pro'

/** the first letter of a brand name's pinyin ("百草味" → "B"), "#" when it is no letter */
export function initialOf(name: string): string {
  const first = pinyin(name.trim(), { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : '#'
}

/** the brands by initial, in the order given within each group */
export function byInitial<B extends { name: string }>(brands: B[]): Array<{ initials: string; list: B[] }> {
  const groups = new Map<string, B[]>()
  for (const brand of brands) {
    const initial = initialOf(brand.name)
    const group = groups.get(initial) ?? []
    group.push(brand)
    groups.set(initial, group)
  }
  const initials = [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
  return initials.map((initial) => ({ initials: initial, list: groups.get(initial) ?? [] }))
}
