// The web's side of updates and of starting without the network. Each build
// has its own service worker script, named for its version, so a browser
// never swaps builds behind the user's back: a newer build installs only
// when the update offer registers its script, and it takes over only when the
// offer's "install" asks it to.
import type { DownloadProgress } from './http'
import type { InstallResult, UpdateDownload } from './update'
import { watchActivity, whenSettled } from './pageActivity'

const ownScript = new URL(`${import.meta.env.BASE_URL}${__LUMARO_SERVICE_WORKER__}`, window.location.href).href

const supported = () => 'serviceWorker' in navigator

/** Registers this build's worker unless the browser already keeps it. */
export async function registerOwnBuild(): Promise<void> {
  if (!supported()) return
  const container = navigator.serviceWorker
  try {
    const registration = await container.getRegistration()
    const workers = [registration?.installing, registration?.waiting, registration?.active]
    if (workers.some((worker) => worker?.scriptURL === ownScript)) return
    await container.register(ownScript)
  } catch {
    // no worker (a private window, a browser that allows none): the app
    // still runs, only not without the network
  }
}

/**
 * Registers this build's worker once the first screen has settled and the
 * browser is idle, and from then on tells an installing worker whether the
 * visitor is waiting for something, so that its downloads give way.
 */
export async function keepWhenSettled(): Promise<void> {
  if (!supported()) return
  await whenSettled()
  await registerOwnBuild()
  watchActivity((busy) => {
    void navigator.serviceWorker.getRegistration().then(
      (registration) => registration?.installing?.postMessage({ type: 'lumaro:page-activity', busy }),
      () => {},
    )
  })
}

/** Only a build of this app, from where this build came, may replace it. */
function buildScript(address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address, window.location.href)
  } catch {
    return undefined
  }
  const base = new URL(import.meta.env.BASE_URL, window.location.href)
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname) || !/\.js$/.test(url.pathname)) return undefined
  url.hash = ''
  return url.href
}

export async function downloadBuild(address: string, timeoutMs: number, onProgress: (progress: DownloadProgress) => void): Promise<UpdateDownload> {
  const script = buildScript(address)
  if (!script) return { status: 0 }
  if (!supported()) {
    // without a service worker the next start loads the newest build by itself
    const { webHttp } = await import('./http')
    const { status } = await webHttp.download(script, timeoutMs, onProgress)
    return { status }
  }
  const container = navigator.serviceWorker
  return new Promise<UpdateDownload>((resolve, reject) => {
    let settled = false
    const finish = (result: UpdateDownload | Error) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      container.removeEventListener('message', onMessage)
      if (result instanceof Error) reject(result)
      else resolve(result)
    }
    const timer = setTimeout(() => finish(new Error('timeout')), timeoutMs)
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; script?: unknown; received?: unknown; total?: unknown } | null
      if (data?.type !== 'lumaro:install-progress' || data.script !== script) return
      onProgress({ received: Number(data.received) || 0, total: Number(data.total) || 0 })
    }
    container.addEventListener('message', onMessage)
    container.startMessages()

    // the new worker fetches every file of its build while it installs; a
    // worker that cannot is dropped, and the running build stays as it was
    const follow = (worker: ServiceWorker) => {
      const check = () => {
        if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') finish({ status: 200, package: worker })
        else if (worker.state === 'redundant') finish(new Error('the new build could not be fetched'))
      }
      worker.addEventListener('statechange', check)
      check()
    }
    container.register(script).then((registration) => {
      const mine = (worker: ServiceWorker | null): worker is ServiceWorker => worker?.scriptURL === script
      if (mine(registration.installing)) follow(registration.installing)
      else if (mine(registration.waiting)) follow(registration.waiting)
      else if (mine(registration.active)) follow(registration.active)
      else
        registration.addEventListener('updatefound', () => {
          if (mine(registration.installing)) follow(registration.installing)
        })
    }, finish)
  })
}

export function activateBuild(pkg: unknown): Promise<InstallResult> {
  // without a service worker there is nothing to switch: the restart loads the new build
  if (typeof ServiceWorker === 'undefined' || !(pkg instanceof ServiceWorker)) return Promise.resolve({ ok: true })
  const worker = pkg
  if (worker.state === 'activated') return Promise.resolve({ ok: true })
  return new Promise<InstallResult>((resolve) => {
    const check = () => {
      if (worker.state === 'activated') resolve({ ok: true })
      else if (worker.state === 'redundant') resolve({ ok: false, code: -1, message: '新版本无法启用' })
    }
    worker.addEventListener('statechange', check)
    worker.postMessage({ type: 'lumaro:take-over' })
    check()
  })
}
