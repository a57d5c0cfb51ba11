// Pictures for the seed, drawn as SVG by code: no picture comes from outside.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Needed for titles and subtitles, which are placed inside SVG text elements where a bare < or &
 * would break the document.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/**
 * Pairs of a strong colour for the shape and a light one for the background.
 */
const palettes = [
  ['#ff6b6b', '#ffd3d3'],
  ['#4d96ff', '#d6e6ff'],
  ['#6bcb77', '#dff5e1'],
  ['#ffb347', '#ffe9cc'],
  ['#9b5de5', '#eadcff'],
  ['#00b4d8', '#d2f4fb'],
  ['#f15bb5', '#fde0f1'],
  ['#8d6e63', '#efe3de'],
]

export interface PictureOptions {
  width: number
  height: number
  title: string
  subtitle?: string
  /**
   * Picks the palette, wrapping past the last: with eight pairs, shade 9 gives the same colours as
   * shade 1. It must be a whole number from 0 up, as anything else finds no pair.
   */
  shade: number
  /** a simple shape that hints at the kind of thing shown */
  shape?: 'bottle' | 'box' | 'bag' | 'circle' | 'banner' | 'logo' | 'icon'
}

/**
 * Builds the SVG text without touching the disk; the same options give the same picture.
 */
export function drawPicture(options: PictureOptions): string {
  const { width: w, height: h } = options
  const [strong, light] = palettes[options.shade % palettes.length]
  const cx = w / 2
  // Shapes scale with the shorter side so they keep their proportions: at 640 by 400 the size is
  // 400 and the box is 176 wide.
  const size = Math.min(w, h)
  let shape = ''
  switch (options.shape ?? 'box') {
    case 'bottle':
      shape = `<rect x="${cx - size * 0.12}" y="${h * 0.18}" width="${size * 0.24}" height="${size * 0.46}" rx="${size * 0.06}" fill="${strong}"/><rect x="${cx - size * 0.05}" y="${h * 0.1}" width="${size * 0.1}" height="${size * 0.1}" fill="${strong}" opacity=".7"/>`
      break
    case 'bag':
      shape = `<path d="M${cx - size * 0.2} ${h * 0.3}h${size * 0.4}l${size * 0.04} ${size * 0.38}h-${size * 0.48}z" fill="${strong}"/><path d="M${cx - size * 0.1} ${h * 0.3}v-${size * 0.06}a${size * 0.1} ${size * 0.1} 0 0 1 ${size * 0.2} 0v${size * 0.06}" fill="none" stroke="${strong}" stroke-width="${size * 0.03}"/>`
      break
    case 'circle':
    case 'logo':
      shape = `<circle cx="${cx}" cy="${h * 0.42}" r="${size * 0.26}" fill="${strong}"/>`
      break
    case 'icon':
      shape = `<circle cx="${cx}" cy="${h * 0.5}" r="${size * 0.4}" fill="${strong}"/>`
      break
    case 'banner':
      shape = `<circle cx="${w * 0.82}" cy="${h * 0.5}" r="${h * 0.36}" fill="${strong}" opacity=".35"/><circle cx="${w * 0.9}" cy="${h * 0.2}" r="${h * 0.16}" fill="#fff" opacity=".4"/>`
      break
    // Covers 'box' as well as an omitted shape.
    default:
      shape = `<rect x="${cx - size * 0.22}" y="${h * 0.2}" width="${size * 0.44}" height="${size * 0.4}" rx="${size * 0.03}" fill="${strong}"/><rect x="${cx - size * 0.22}" y="${h * 0.2}" width="${size * 0.44}" height="${size * 0.08}" fill="#fff" opacity=".35"/>`
  }
  const banner = options.shape === 'banner'
  const logo = options.shape === 'logo' || options.shape === 'icon'
  // Logos and icons carry the title inside their circle, so more than two characters get the
  // smaller size. Other pictures have it below the shape: at 640 by 400, 30 high with its baseline
  // at 312.
  const titleSize = banner ? h * 0.16 : logo ? size * (options.title.length > 2 ? 0.16 : 0.22) : size * 0.075
  // An icon's circle is centred lower than a logo's, at 0.5 of the height against 0.42, so its
  // title sits lower too.
  const titleY = banner ? h * 0.46 : logo ? h * (options.shape === 'icon' ? 0.56 : 0.46) : h * 0.78
  const titleX = banner ? w * 0.08 : cx
  const anchor = banner ? 'start' : 'middle'
  const titleColour = logo ? '#fff' : '#333'
  // A missing or empty subtitle adds no element at all.
  const subtitle = options.subtitle
    ? `<text x="${titleX}" y="${banner ? h * 0.68 : h * 0.88}" text-anchor="${anchor}" font-family="sans-serif" font-size="${banner ? h * 0.09 : size * 0.05}" fill="#666">${escapeXml(options.subtitle)}</text>`
    : ''
  // Later elements paint over earlier ones, so the background comes first and the text last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${light}"/>${shape}<text x="${titleX}" y="${titleY}" text-anchor="${anchor}" font-family="sans-serif" font-weight="600" font-size="${titleSize}" fill="${titleColour}">${escapeXml(options.title)}</text>${subtitle}</svg>\n`
}

/** Writes a picture under dataDir/media/seed and returns its public path. */
export function writePicture(dataDir: string, name: string, options: PictureOptions): string {
  const dir = join(dataDir, 'media', 'seed')
  mkdirSync(dir, { recursive: true })
  // An existing picture of the same name is replaced, so callers must keep their names distinct.
  writeFileSync(join(dir, `${name}.svg`), drawPicture(options))
  return `/media/seed/${name}.svg`
}
