// Builds the app once per run into a temporary folder (never app/dist, so
// runs side by side do not overwrite each other's build) and hands the
// folder to the workers through the environment.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const APP_DIR_VARIABLE = 'LUMARO_E2E_APP_DIR'

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../app')

/** Builds the app into `outDir`; `env` adds build settings (LUMARO_APP_VERSION for another version). */
export function buildApp(outDir: string, env: NodeJS.ProcessEnv = {}): void {
  const vite = join(dirname(createRequire(join(appRoot, 'package.json')).resolve('vite/package.json')), 'bin/vite.js')
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: appRoot,
    // the tests drive the platform on the app's own origin
    env: { ...process.env, LUMARO_APP_OUT: outDir, LUMARO_API_BASE: '/api', ...env },
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error(`vite build failed (${result.error?.message ?? `exit ${result.status}`})`)
}

export default function globalSetup(): () => void {
  // a build the caller names in the environment is used as it is
  if (process.env[APP_DIR_VARIABLE]) return () => {}
  const folder = mkdtempSync(join(tmpdir(), 'lumaro-e2e-app-'))
  buildApp(folder)
  process.env[APP_DIR_VARIABLE] = folder
  return () => {
    rmSync(folder, { recursive: true, force: true })
    delete process.env[APP_DIR_VARIABLE]
  }
}
