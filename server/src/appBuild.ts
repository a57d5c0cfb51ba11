// The build of the app that the platform serves, as its build describes
// itself in version.json: its version name and the file of its service
// worker. The update check offers this build to apps that run an older one.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

export interface AppBuild {
  version: string
  serviceWorker: string
}

const VERSION = /^\d{1,6}(\.\d{1,6}){0,5}$/
// a plain file name at the top of the build: never a path elsewhere
const WORKER_FILE = /^sw-[0-9.]{1,40}\.js$/

// read again only when the file changes, as a new build replaces it
let cached: { file: string; stamp: string; build: AppBuild | undefined } | undefined

export function servedBuild(appDir: string): AppBuild | undefined {
  const file = join(appDir, 'version.json')
  let stamp: string
  try {
    const { mtimeMs, size } = statSync(file)
    stamp = `${mtimeMs}:${size}`
  } catch {
    return undefined
  }
  if (cached && cached.file === file && cached.stamp === stamp) return cached.build
  let build: AppBuild | undefined
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown; serviceWorker?: unknown }
    const { version, serviceWorker } = parsed ?? {}
    if (typeof version === 'string' && VERSION.test(version) && typeof serviceWorker === 'string' && WORKER_FILE.test(serviceWorker)) build = { version, serviceWorker }
  } catch {
    build = undefined
  }
  cached = { file, stamp, build }
  return build
}

/** true when version a is newer than b ("1.2.0" > "1.1.0", "1.10.0" > "1.9.0"); text that is no version counts as 0 */
export function newerVersion(a: string, b: string): boolean {
  const parts = (version: string) => (VERSION.test(version) ? version.split('.').map(Number) : [0])
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}
