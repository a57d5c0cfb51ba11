// The service worker: keeps the app's own files (every script, style, page
// and picture of one build) so that the app starts without the network, and
// serves them before the network. A newer build's worker installs only when
// the app registers it, which it does when the user accepts the update offer;
// while it fetches its files it reports how far it has come to the app's
// windows, and it waits until the app tells it to take over.
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching'

interface ManifestEntry {
  url: string
  revision: string | null
  /** bytes of the file, added at build time for the progress reports */
  bytes?: number
}

interface WindowClient {
  postMessage(message: unknown): void
}

declare global {
  interface Window {
    /** the build's file list, put in place by the build */
    __WB_MANIFEST: ManifestEntry[]
  }
}

interface WorkerScope {
  location: Location
  clients: { matchAll(options: { includeUncontrolled: boolean; type: 'window' }): Promise<WindowClient[]> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

// the build finds the list's place by this very expression
const manifest = self.__WB_MANIFEST
const worker = self as unknown as WorkerScope

// progress while installing: bytes of the files fetched (or found in place) so far
const sizes = new Map(manifest.map((entry) => [new URL(entry.url, worker.location.href).href, entry.bytes ?? 0]))
const total = [...sizes.values()].reduce((sum, size) => sum + size, 0)
let received = 0

// The visitor's own requests come first: while a window says its visitor is
// waiting (a new screen loading), the next file of the install waits, at
// most MAX_YIELD_MS, so that a window that went away cannot hold it up.
const MAX_YIELD_MS = 10_000
const busyWindows = new Set<string>()
let windowsQuiet: (() => void) | undefined

function yieldToWindows(): Promise<void> {
  if (busyWindows.size === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      busyWindows.clear()
      resolve()
    }, MAX_YIELD_MS)
    windowsQuiet = () => {
      clearTimeout(timer)
      resolve()
    }
  })
}

addPlugins([
  {
    requestWillFetch: async ({ request, event }) => {
      if (event?.type === 'install') await yieldToWindows()
      return request
    },
    handlerDidComplete: async ({ request, event, error }) => {
      if (event?.type !== 'install' || error) return
      received += sizes.get(request.url) ?? 0
      const windows = await worker.clients.matchAll({ includeUncontrolled: true, type: 'window' })
      for (const client of windows) client.postMessage({ type: 'lumaro:install-progress', script: worker.location.href, received, total })
    },
  },
])

precacheAndRoute(manifest)
cleanupOutdatedCaches()

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; busy?: unknown } | null
  if (data?.type === 'lumaro:take-over') void worker.skipWaiting()
  if (data?.type === 'lumaro:page-activity') {
    const from = (event.source as { id?: string } | null)?.id ?? ''
    if (data.busy === true) busyWindows.add(from)
    else busyWindows.delete(from)
    if (busyWindows.size === 0) {
      windowsQuiet?.()
      windowsQuiet = undefined
    }
  }
})
