// Names the build's service worker for the build's version and writes
// version.json beside it, which the platform reads to know which version it
// serves and so whether an app asking for updates runs an older one. Runs
// after the service worker has been built (vite-plugin-pwa writes it as sw.js
// when the bundle closes).
import { existsSync, renameSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

export function serviceWorkerName(version: string): string {
  return `sw-${version}.js`
}

export function buildVersion(version: string): Plugin {
  let outDir = 'dist'
  return {
    name: 'lumaro:build-version',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after the worker is built (vite-plugin-pwa's closeBundle, listed before
    // this plugin), before any closeBundle ordered 'post' sees the files
    closeBundle: {
      sequential: true,
      handler() {
        const built = join(outDir, 'sw.js')
        if (!existsSync(built)) throw new Error('build version: no service worker was built')
        const name = serviceWorkerName(version)
        renameSync(built, join(outDir, name))
        writeFileSync(join(outDir, 'version.json'), JSON.stringify({ version, serviceWorker: name }) + '\n')
      },
    },
  }
}
