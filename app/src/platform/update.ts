// App update: fetch a new version of the app, install it and restart into it.
import type { DownloadProgress } from './http'

export interface InstallResult {
  ok: boolean
  code?: number | string
  message?: string
}

export interface UpdateDownload {
  /** 200 once the whole package has arrived */
  status: number
  /** what `install` takes: the file on a phone, the new build's service worker on the web */
  package?: unknown
}

export interface UpdateService {
  /** fetches the package at `address`, reporting progress as it arrives; rejects when the transfer breaks off */
  download(address: string, timeoutMs: number, onProgress: (progress: DownloadProgress) => void): Promise<UpdateDownload>
  install(pkg: unknown): Promise<InstallResult>
  restart(): void
  /** on the web: keeps this build's files for starts without the network */
  keepForOffline(): void
}

// On the web the package is a newer build of the app, fetched into the
// service worker's cache; the code for that loads only when an update runs.
const worker = () => import('./serviceWorker')

export const webUpdate: UpdateService = {
  download: (address, timeoutMs, onProgress) => worker().then((sw) => sw.downloadBuild(address, timeoutMs, onProgress)),
  install: (pkg) => worker().then((sw) => sw.activateBuild(pkg)),
  restart() {
    window.location.reload()
  },
  keepForOffline() {
    // once the first screen has settled: the worker fetches every file of the
    // build, which must not hold up the first screen or the visitor's next one
    const keep = () => void worker().then((sw) => sw.keepWhenSettled())
    if (document.readyState === 'complete') keep()
    else window.addEventListener('load', keep, { once: true })
  },
}
