// The variant sheets' choice, one way for every sheet: one value chosen per
// group, and the SKU looked up in the platform's map (a JSON text) by the
// chosen value ids in list order, joined by ";".
import { isRecord } from '@lumaro/contract/schema'

interface ChoosableValue {
  id: string | number
  pid: string | number
  selected: boolean
}

/** the values after a tap: the tapped one chosen, the others of its group not */
export function chooseValue<V extends ChoosableValue>(values: readonly V[], tapped: number): V[] {
  const group = values[tapped]?.pid
  return values.map((value, index) => (value.pid === group ? { ...value, selected: index === tapped } : value))
}

/** the key of the chosen values: their ids, in list order, joined by ";" */
export function skuKey(values: readonly Pick<ChoosableValue, 'id' | 'selected'>[]): string {
  return values
    .filter((value) => value.selected)
    .map((value) => value.id)
    .join(';')
}

/** the SKU map from its JSON text; a text that is no JSON object, or an entry that is no record, gives none */
export function readSkuJson(json: string): Record<string, Record<string, unknown>> {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return {}
  }
  const map: Record<string, Record<string, unknown>> = {}
  if (!isRecord(parsed)) return map
  for (const [key, entry] of Object.entries(parsed)) if (isRecord(entry)) map[key] = entry
  return map
}

/** the SKU of the chosen values, when the map has one */
export function skuOf<T>(map: Record<string, T>, values: readonly Pick<ChoosableValue, 'id' | 'selected'>[]): T | undefined {
  const key = skuKey(values)
  return Object.hasOwn(map, key) ? map[key] : undefined
}
