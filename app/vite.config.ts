import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'
import { startPreload } from './build/startPreload.ts'

// The API base is fixed when the app is built; nothing is read at run time.
const apiBase = (process.env.LUMARO_API_BASE ?? '/api').replace(/\/+$/, '')

export default defineConfig({
  // <van-*> tags in templates import the component and its style, one by one
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont(), startPreload('/src/main.ts'), precompress()],
  publicDir: 'static',
  base: './',
  define: {
    __LUMARO_API_BASE__: JSON.stringify(apiBase),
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
    server: { deps: { inline: ['vant'] } },
  },
})
