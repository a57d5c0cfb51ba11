// Ticking entries of a list: one, all, and the ticked ones for a counted
// action ("删除(3)"). Entries are known by their key, so a reloaded list keeps
// the ticks of the entries still in it.
import { computed, reactive } from 'vue'

export interface Selection<T> {
  isSelected(entry: T): boolean
  toggle(entry: T): void
  /** ticks every entry, or clears them all when every one is ticked */
  toggleAll(): void
  clear(): void
  readonly allSelected: boolean
  readonly selected: T[]
  readonly count: number
}

export function useSelection<T>(entries: () => readonly T[], keyOf: (entry: T) => string | number): Selection<T> {
  const keys = reactive(new Set<string | number>())
  const selected = computed(() => entries().filter((entry) => keys.has(keyOf(entry))))
  const allSelected = computed(() => entries().length > 0 && selected.value.length === entries().length)
  return {
    isSelected: (entry) => keys.has(keyOf(entry)),
    toggle(entry) {
      const key = keyOf(entry)
      if (keys.has(key)) keys.delete(key)
      else keys.add(key)
    },
    toggleAll() {
      const all = !allSelected.value
      keys.clear()
      if (all) for (const entry of entries()) keys.add(keyOf(entry))
    },
    clear: () => keys.clear(),
    get allSelected() {
      return allSelected.value
    },
    get selected() {
      return selected.value
    },
    get count() {
      return selected.value.length
    },
  }
}
