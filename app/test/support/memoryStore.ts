import type { KeyValueStore } from '@/platform'

/** a phone key-value store kept in memory, its keys open to the test */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { keys: Map<string, string> } {
  const keys = new Map(Object.entries(initial))
  return {
    keys,
    get: (key) => keys.get(key) ?? null,
    set: (key, value) => void keys.set(key, value),
    remove: (key) => void keys.delete(key),
    clear: () => keys.clear(),
  }
}
