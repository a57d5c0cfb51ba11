// Vant's icon stylesheet carries its font inline as a data URL (about 28 kB
// gzip) and names a fallback on another host. Here the inline font becomes
// a file of its own, which a browser fetches only when a glyph of it is
// drawn, so pages without icons do not pay for it; font addresses on other
// hosts are dropped, as the app loads nothing from outside.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const SRC = /\bsrc\s*:/g
const DATA_FONT = /^url\(\s*(['"]?)data:font\/(woff2?|ttf|otf)(?:;[^,;]*)*;base64,([^'")]*)\1\s*\)/i
const FOREIGN_URL = /^url\(\s*(['"]?)(?:[a-z][a-z0-9+.-]*:)?\/\//i

/**
 * Scans from `start` to the first of `stops` outside brackets and quotes (a
 * data URL holds ";" and "," of its own); returns the top-level pieces
 * between commas and where the scan stopped.
 */
function scanList(text: string, start: number, stops: string): { parts: string[]; end: number } {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let from = start
  let i = start
  for (; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (depth === 0 && c === ',') {
      parts.push(text.slice(from, i))
      from = i + 1
    } else if (depth === 0 && stops.includes(c)) break
  }
  parts.push(text.slice(from, i))
  return { parts: parts.map((part) => part.trim()).filter(Boolean), end: i }
}

/**
 * Rewrites the `src` of every @font-face: drops addresses on other hosts and
 * hands each inline font to `extract`, which returns the address to use.
 */
export function rewriteFontFaces(css: string, extract?: (font: Buffer, format: string) => string): string {
  return css.replace(FONT_FACE, (face) => {
    let out = ''
    let at = 0
    for (const match of face.matchAll(SRC)) {
      const valueStart = match.index + match[0].length
      if (valueStart < at) continue
      const { parts, end } = scanList(face, valueStart, ';}')
      const kept = parts
        .filter((source) => !FOREIGN_URL.test(source))
        .map((source) => {
          const inline = extract && DATA_FONT.exec(source)
          return inline ? source.replace(DATA_FONT, `url(${extract(Buffer.from(inline[3], 'base64'), inline[2].toLowerCase())})`) : source
        })
      out += face.slice(at, valueStart) + kept.join(',')
      at = end
    }
    return out + face.slice(at)
  })
}

export function vantIconFont(): Plugin {
  let fontDir = ''
  return {
    name: 'lumaro:vant-icon-font',
    // before Vite's own CSS handling, which then emits the font file as any
    // other asset the stylesheet names, with a content hash in its name
    enforce: 'pre',
    configResolved(config) {
      fontDir = join(config.cacheDir, 'lumaro-fonts')
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.endsWith('.css') || !code.includes('@font-face')) return
      const css = rewriteFontFaces(code, (font, format) => {
        const name = `font-${createHash('sha256').update(font).digest('hex').slice(0, 16)}.${format}`
        const target = join(fontDir, name)
        if (!existsSync(target)) {
          mkdirSync(fontDir, { recursive: true })
          // written whole under a passing name first: builds may run side by side
          const passing = `${target}.${process.pid}.tmp`
          writeFileSync(passing, font)
          renameSync(passing, target)
        }
        const address = relative(dirname(file), target).split(sep).join('/')
        return address.startsWith('.') ? address : `./${address}`
      })
      return css === code ? undefined : { code: css, map: null }
    },
  }
}
