// The tab bar's ten icons (static/img/home.svg, home1.svg, …) as one picture,
// img/tab-icons.svg, side by side, each reachable by its name as a view
// ("tab-icons.svg#home1"): the tab bar then costs one request instead of ten.
// Built from the icon files, so they stay the one source; served by the
// development server too.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const TAB_ICONS = ['home', 'home1', 'classification', 'classification1', 'sc', 'sc1', 'shopCat', 'shopCat1', 'user', 'user1'] as const
const FILE = 'img/tab-icons.svg'
const SIZE = 24

export function tabIconSprite(imageDir: string): string {
  const parts = TAB_ICONS.map((name, index) => {
    const svg = readFileSync(join(imageDir, `${name}.svg`), 'utf8').trim()
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? `0 0 ${SIZE} ${SIZE}`
    const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
    return `<view id="${name}" viewBox="${index * SIZE} 0 ${SIZE} ${SIZE}"/><svg x="${index * SIZE}" width="${SIZE}" height="${SIZE}" viewBox="${viewBox}">${inner}</svg>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${TAB_ICONS.length * SIZE} ${SIZE}">${parts.join('')}</svg>\n`
}

export function tabIcons(imageDir: string): Plugin {
  return {
    name: 'lumaro:tab-icons',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE, source: tabIconSprite(imageDir) })
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!request.url?.split('?')[0].endsWith(`/${FILE}`)) return next()
        response.setHeader('content-type', 'image/svg+xml')
        response.end(tabIconSprite(imageDir))
      })
    },
  }
}
