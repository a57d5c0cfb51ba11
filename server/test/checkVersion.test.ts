import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'

const ask = (platform: TestPlatform, version?: string) =>
  platform.post('/Public/checkVersion', { app_type: 'android', test: 0, ...(version === undefined ? {} : { version }) })

describe('/Public/checkVersion without an announced version', () => {
  let platform: TestPlatform
  beforeAll(async () => {
    platform = await buildTestPlatform({ seed: false })
  })
  afterAll(() => platform.close())

  it('answers update 0 at the top level of the reply', async () => {
    const reply = await ask(platform, '1.1.0')
    expect(reply).toMatchObject({ error: 0, update: 0, download: '' })
    expect((await platform.app.inject({ method: 'GET', url: '/update/lumaro-.wgt' })).statusCode).toBe(404)
  })
})

describe('/Public/checkVersion with LUMARO_UPDATE_VERSION', () => {
  let platform: TestPlatform
  beforeAll(async () => {
    platform = await buildTestPlatform({ seed: false, env: { LUMARO_UPDATE_VERSION: '1.2.0' } })
  })
  afterAll(() => platform.close())

  it.each([
    ['1.1.0', 1],
    [undefined, 1],
    ['1.2.0', 0],
    ['1.10.0', 0],
    ['2.0', 0],
  ])('answers version %s with update %i', async (version, update) => {
    expect(await ask(platform, version)).toMatchObject({ error: 0, update })
  })

  it('names a package that can be downloaded, and nothing else under its folder', async () => {
    const reply = await ask(platform, '1.1.0')
    const address = new URL(String(reply.download))
    expect(address.pathname).toBe('/update/lumaro-1.2.0.wgt')
    const response = await platform.app.inject({ method: 'GET', url: address.pathname })
    expect(response.statusCode).toBe(200)
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length)
    expect(response.rawPayload.length).toBeGreaterThan(0)
    for (const url of ['/update/lumaro-1.1.0.wgt', '/update/..%2f..%2fpackage.json', '/update/']) expect((await platform.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
