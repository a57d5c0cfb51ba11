import { describe, expect, it } from 'vitest'
import { rewriteFontFaces } from '../build/vantIconFont'

/**
 * Any bytes will do, since they are only encoded and compared, never parsed as a font.
 */
const font = Buffer.from('wOF2 font bytes')
const inline = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})`

describe('rewriteFontFaces', () => {
  it.each([
    [
      'minified, inline font then a fallback on another host',
      `.a{color:red}@font-face{font-family:vant-icon;src:${inline} format("woff2"),url(//cdn.example.com/font.woff?t=1) format("woff");font-display:auto}.b{x:y}`,
      '.a{color:red}@font-face{font-family:vant-icon;src:url(FONT) format("woff2");font-display:auto}.b{x:y}',
    ],
    [
      'quoted inline font, https fallback first, src last in the block',
      `@font-face {\n  font-family: a;\n  src: url("https://cdn.example.com/a.woff2") format("woff2"), url("data:font/woff2;base64,${font.toString('base64')}") format("woff2")\n}`,
      '@font-face {\n  font-family: a;\n  src:url(FONT) format("woff2")}',
    ],
    ['fonts of the app itself stay', '@font-face{font-family:b;src:url(./own.woff2) format("woff2")}', '@font-face{font-family:b;src:url(./own.woff2) format("woff2")}'],
    ['"src" outside @font-face is left alone', '.c{background:url(//cdn.example.com/x.png)}', '.c{background:url(//cdn.example.com/x.png)}'],
  ])('%s', (_, css, expected) => {
    // Stays empty for the last two cases, where the check on every entry then passes trivially and
    // the output comparison does the work.
    const extracted: Buffer[] = []
    const out = rewriteFontFaces(css, (bytes, format) => {
      extracted.push(bytes)
      expect(format).toBe('woff2')
      return 'FONT'
    })
    expect(out).toBe(expected)
    expect(extracted.every((bytes) => bytes.equals(font))).toBe(true)
  })

  it('without an extractor only drops the foreign addresses', () => {
    // With no callback the data url itself must survive, and only the second source goes.
    const css = `@font-face{src:${inline} format("woff2"),url(//cdn.example.com/f.woff) format("woff")}`
    expect(rewriteFontFaces(css)).toBe(`@font-face{src:${inline} format("woff2")}`)
  })
})
