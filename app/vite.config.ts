import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'
import { startPreload } from './build/startPreload.ts'
import { tabIcons } from './build/tabIcons.ts'
import { buildVersion, serviceWorkerName } from './build/buildVersion.ts'
import { pagePaths } from './build/pagePaths.ts'
import { VitePWA } from 'vite-plugin-pwa'

// The API base is fixed when the app is built; nothing is read at run time.
const apiBase = (process.env.LUMARO_API_BASE ?? '/api').replace(/\/+$/, '')
// the version name the app reports to the update check
const appVersion = process.env.LUMARO_APP_VERSION || '1.1.0'
if (!/^\d+(\.\d+)*$/.test(appVersion)) throw new Error(`LUMARO_APP_VERSION must be numbers joined by dots, not "${appVersion}"`)

export default defineConfig({
  // <van-*> tags in templates import the component and its style, one by one
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
    startPreload('/src/main.ts'),
    tabIcons(fileURLToPath(new URL('./static/img', import.meta.url))),
    // an installable app whose service worker keeps the build's own files
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // the app registers its worker itself (platform/serviceWorker.ts)
      injectRegister: false,
      manifest: {
        name: 'Lumaro',
        short_name: 'Lumaro',
        description: '自购省钱，分享赚钱',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ff0000',
        theme_color: '#ff0000',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      // the worker's own build: quiet, and with the bundler's current name for one-file output
      integration: {
        configureCustomSWViteBuild(inline) {
          inline.logLevel = 'warn'
          const output = inline.build?.rollupOptions?.output
          if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
            delete output.inlineDynamicImports
            Object.assign(output, { codeSplitting: false })
          }
        },
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,woff2}'],
        globIgnores: ['.vite/**', 'sw*.js'],
        // each file's size goes with it (as bytes: workbox drops 'size'), for the progress of an update
        manifestTransforms: [async (entries) => ({ manifest: entries.map((entry) => ({ ...entry, bytes: entry.size })), warnings: [] })],
      },
    }),
    buildVersion(appVersion),
    // last, once every file of the build is written
    precompress(),
  ],
  publicDir: 'static',
  base: './',
  define: {
    __LUMARO_API_BASE__: JSON.stringify(apiBase),
    __LUMARO_APP_VERSION__: JSON.stringify(appVersion),
    __LUMARO_SERVICE_WORKER__: JSON.stringify(serviceWorkerName(appVersion)),
    __LUMARO_PAGE_PATHS__: JSON.stringify(pagePaths(fileURLToPath(new URL('./src', import.meta.url)))),
    // every component is written with setup(): Vue's options API stays out of the bundle
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.LUMARO_APP_OUT ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // every browser the app runs on knows modulepreload
    modulePreload: { polyfill: false },
    // tells the benchmark which files each page loads
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
