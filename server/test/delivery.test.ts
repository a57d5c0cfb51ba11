/*
 * Checks how the server delivers a built app and when it compresses its replies. A small app
 * directory is written while the module loads, so it is complete before beforeAll builds the
 * platform that reads it through LUMARO_APP_DIR. Requests are injected into the app and the tests
 * decompress the raw payload themselves. The platform is shared by the tests and closed before its
 * directory is deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildTestPlatform, type TestPlatform } from './helpers'

// a built app as the bundler writes it: hashed assets with compressed copies beside them
const appDir = mkdtempSync(join(tmpdir(), 'lumaro-delivery-app-'))
/**
 * 23 characters repeated 200 times give 4600 bytes, and the repetition makes the compressed copies
 * far smaller than the plain file.
 */
const script = 'console.log("lumaro");\n'.repeat(200)
function writeWithCopies(file: string, text: string) {
  writeFileSync(file, text)
  writeFileSync(file + '.br', brotliCompressSync(text))
  writeFileSync(file + '.gz', gzipSync(text))
}
mkdirSync(join(appDir, 'assets'))
writeWithCopies(join(appDir, 'index.html'), `<!doctype html><html><head><script type="module" src="./assets/index-Dx3kQ9aZ.js"></script></head><body>${'<p>Lumaro</p>'.repeat(100)}</body></html>`)
writeWithCopies(join(appDir, 'assets', 'index-Dx3kQ9aZ.js'), script)

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform({ env: { LUMARO_APP_DIR: appDir } })
})
afterAll(async () => {
  await platform.close()
  rmSync(appDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => platform.app.inject({ method: 'GET', url, headers })

describe('delivery of the app', () => {
  // An expected encoding of undefined asserts that the header is absent, so for identity the plain
  // file has to come back.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the copy of a hashed asset the browser accepts (%s), cached for a year', async (accepted, encoding) => {
    const response = await get('/assets/index-Dx3kQ9aZ.js', { 'accept-encoding': accepted })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.headers['content-type']).toMatch(/javascript/)
    // rawPayload holds the bytes as sent, still encoded. Undoing the encoding and comparing with
    // the script proves that the header and the copy match.
    const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload
    expect(body.toString()).toBe(script)
  })

  it('sends index.html to be revalidated each time, with the security headers of the app', async () => {
    const response = await get('/', { 'accept-encoding': 'br' })
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['cache-control']).toBe('no-cache')
    const policy = String(response.headers['content-security-policy'])
    for (const directive of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", 'img-src ', 'blob:']) expect(policy).toContain(directive)
    expect(policy).not.toContain('unsafe-eval')
    expect(response.headers['referrer-policy']).toBe('same-origin')
    expect(response.headers['x-frame-options']).toBe('DENY')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('compresses a large API reply and leaves a small one', async () => {
    const body = 'sid=64&token='
    // Both requests share body and accept-encoding, so a difference in content-encoding can only
    // come from the reply itself.
    const post = (url: string) => platform.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' }, payload: body })
    const large = await post('/api/Shop/diy')
    expect(large.headers['content-encoding']).toBe('br')
    // The reply has to survive decompression and parsing, so a header set on an uncompressed body
    // would fail here.
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString())).toMatchObject({ error: 0 })
    const small = await post('/api/Diary/del_seach')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ error: 2 })
  })
})
