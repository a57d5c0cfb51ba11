// The state of the variant sheet: one value per group, the SKU of the
// chosen values looked up in the `sku` map, and a quantity. The page owns
// the state and decides what an SKU changes on it.
import { reactive } from 'vue'
import type { SkuEntry, SpecGroup, SpecValue } from '@lumaro/contract/specSheet'
import { isRecord, toNum, toText } from '@lumaro/contract/schema'

export interface SheetValue extends SpecValue {
  selected: boolean
}

export interface SpecSheetState {
  specList: SpecGroup[]
  specChildList: SheetValue[]
  /** the selected values, in the order of `specChildList` */
  specSelected: SheetValue[]
  sku: Record<string, SkuEntry>
  /** as the stepper or the user's typing left it; sent unchanged */
  num: number | string
  shopping: boolean
}

/** the `sku` map from its JSON text; an unreadable text or entry gives none */
export function readSkuMap(json: string): Record<string, SkuEntry> {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return {}
  }
  const map: Record<string, SkuEntry> = {}
  if (!isRecord(parsed)) return map
  for (const [key, entry] of Object.entries(parsed)) {
    if (!isRecord(entry)) continue
    map[key] = { stock: toNum(entry.stock), sku_img: toText(entry.sku_img), price: toText(entry.price), ...(entry.alone_price !== undefined ? { alone_price: toText(entry.alone_price) } : {}) }
  }
  return map
}

/** the key of the chosen values: their ids in the order of `specChildList`, joined by ";" */
export function skuKey(values: readonly SheetValue[]): string {
  return values
    .filter((value) => value.selected)
    .map((value) => value.id)
    .join(';')
}

export interface SpecFields {
  specList: SpecGroup[]
  specChildList: SpecValue[]
  sku: { sku: string }
}

export function useSpecSheet() {
  const state = reactive<SpecSheetState>({ specList: [], specChildList: [], specSelected: [], sku: {}, num: 1, shopping: false })

  /**
   * Takes the options of a details reply. A value still offered keeps
   * its selection, so coming back to the page keeps the user's choice.
   */
  function load(fields: SpecFields): void {
    const kept = new Set(state.specSelected.map((value) => value.id))
    state.specList = fields.specList
    state.specChildList = fields.specChildList.map((value) => ({ ...value, selected: kept.has(value.id) }))
    state.specSelected = state.specChildList.filter((value) => value.selected)
    state.sku = readSkuMap(fields.sku.sku)
  }

  /** selects the value at `index` (the only one of its group); returns the SKU of the choice when the map has it */
  function pick(index: number): SkuEntry | undefined {
    const picked = state.specChildList[index]
    if (!picked) return undefined
    for (const value of state.specChildList) if (value.pid === picked.pid) value.selected = false
    picked.selected = true
    state.specSelected = state.specChildList.filter((value) => value.selected)
    const key = skuKey(state.specChildList)
    return Object.hasOwn(state.sku, key) ? state.sku[key] : undefined
  }

  /** the SKU of the values chosen now, when the map has it */
  function chosenSku(): SkuEntry | undefined {
    const key = skuKey(state.specChildList)
    return key && Object.hasOwn(state.sku, key) ? state.sku[key] : undefined
  }

  /** the chosen value ids joined by ",", as a purchase sends them */
  function props(): string {
    return state.specSelected.map((value) => value.id).join(',')
  }

  function plus(): void {
    state.num = toNum(state.num, 0) + 1
  }

  function minus(): void {
    const current = toNum(state.num, 0)
    if (current > 1) state.num = current - 1
  }

  return { state, load, pick, chosenSku, props, plus, minus }
}

export type SpecSheet = ReturnType<typeof useSpecSheet>
