// Key-value store on the phone. The app writes one key, `token`.
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export const webStorage: KeyValueStore = {
  get(key) {
    try {
      return window.localStorage.getItem(key)
    } catch {
      return null // storage blocked (private mode): behave as logged out
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, value)
    } catch {
      /* storage full or blocked: the in-memory copy still works for this run */
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(key)
    } catch {
      /* see set */
    }
  },
  clear() {
    try {
      window.localStorage.clear()
    } catch {
      /* see set */
    }
  },
}
