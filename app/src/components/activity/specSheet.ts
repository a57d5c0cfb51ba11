// The state of the variant sheet: one value per group, the SKU of the
// chosen values looked up in the `sku` map, and a quantity. The page owns
// the state and decides what an SKU changes on it.
import { reactive } from 'vue'
import type { SkuEntry, SpecGroup, SpecValue } from '@lumaro/contract/specSheet'
import { toNum, toText } from '@lumaro/contract/schema'
import { chooseValue, readSkuJson, skuKey, skuOf } from '@/components/goods/skuChoice'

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
  const map: Record<string, SkuEntry> = {}
  for (const [key, entry] of Object.entries(readSkuJson(json)))
    map[key] = { stock: toNum(entry.stock), sku_img: toText(entry.sku_img), price: toText(entry.price), ...(entry.alone_price !== undefined ? { alone_price: toText(entry.alone_price) } : {}) }
  return map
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
    if (!state.specChildList[index]) return undefined
    state.specChildList = chooseValue(state.specChildList, index)
    state.specSelected = state.specChildList.filter((value) => value.selected)
    return skuOf(state.sku, state.specChildList)
  }

  /** the SKU of the values chosen now, when the map has it */
  function chosenSku(): SkuEntry | undefined {
    return skuKey(state.specChildList) ? skuOf(state.sku, state.specChildList) : undefined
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
