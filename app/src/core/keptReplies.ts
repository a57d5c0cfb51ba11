// The last good reply of the screens a person should still see without the
// network (the home layout, the user centre), kept in the phone's key-value
// store and shown, with a word that it may be old, when the platform cannot
// be reached. Each is one entry, replaced by every good reply. An entry of
// personal data belongs to the session that fetched it and is read by no
// other; logging out clears the store as a whole.
import { platform } from '@/platform'
import { heldUtils } from './useUtils'

interface Entry {
  owner: string
  data: unknown
}

export interface KeptReply<T> {
  keep(data: T): void
  /** the data kept for this session, read again as a reply is; undefined when none */
  read(): T | undefined
}

const PREFIX = 'kept:'

// a short tag of the session's token, so that the store holds no second copy of it
function ownerOf(token: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(36)
}

export function keptReply<T>(name: string, options: { personal: boolean; read: (raw: unknown) => T }): KeptReply<T> {
  const key = PREFIX + name
  // personal data needs a session to belong to; without one nothing is kept or shown
  const owner = (): string | undefined => {
    if (!options.personal) return ''
    const token = heldUtils()?.res.token ?? ''
    return token ? ownerOf(token) : undefined
  }
  return {
    keep(data) {
      const who = owner()
      if (who === undefined) return
      platform.storage.set(key, JSON.stringify({ owner: who, data } satisfies Entry))
    },
    read() {
      const who = owner()
      const text = who === undefined ? null : platform.storage.get(key)
      if (text === null) return undefined
      try {
        const entry = JSON.parse(text) as Partial<Entry> | null
        return entry && entry.owner === who ? options.read(entry.data) : undefined
      } catch {
        // a damaged entry is no entry
        return undefined
      }
    },
  }
}
