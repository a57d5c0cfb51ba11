/*
 * Posts app versions to the update check and compares the replies, with one platform shared by the
 * whole first block. Each served build is a version.json written into the app directory over the
 * previous one before the question is asked. The second block calls the version comparison
 * directly, without a platform.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { newerVersion } from '../src/appBuild'

const ask = (platform: TestPlatform, version?: string) => platform.post('/Public/checkVersion', { app_type: 'android', test: 0, ...(version === undefined ? {} : { version }) })

/** lays out a served app whose version.json holds `description` (a text is written as it is) */
function serve(platform: TestPlatform, description: unknown) {
  mkdirSync(platform.settings.appDir, { recursive: true })
  writeFileSync(join(platform.settings.appDir, 'version.json'), typeof description === 'string' ? description : JSON.stringify(description))
}

describe('/Public/checkVersion', () => {
  let platform: TestPlatform
  beforeAll(async () => {
    platform = await buildTestPlatform({ seed: false })
  })
  afterAll(() => platform.close())

  // Has to run before the cases below, because they leave a version.json behind in the shared
  // platform and nothing removes it.
  it('offers nothing while the platform serves no build', async () => {
    expect(await ask(platform, '1.1.0')).toMatchObject({ error: 0, update: 0, download: '' })
  })

  // 1.10.0 is the telling row: compared as text it would sort before 1.2.0, and the app would be
  // offered an older build.
  it.each([
    ['an older version', '1.1.0', 1],
    ['no version', undefined, 1],
    ['the same version', '1.2.0', 0],
    ['a newer version', '1.10.0', 0],
    ['a newer major version', '2.0', 0],
  ])('offers the served build 1.2.0 to an app of %s (%s): update %i', async (_name, version, update) => {
    serve(platform, { version: '1.2.0', serviceWorker: 'sw-1.2.0.js' })
    const reply = await ask(platform, version)
    expect(reply).toMatchObject({ error: 0, update })
    if (update) expect(new URL(String(reply.download)).pathname).toBe('/sw-1.2.0.js')
    else expect(reply.download).toBe('')
  })

  // 9.0.0 is newer than the asking 1.1.0, so in those rows the worker alone can be the reason for
  // offering nothing.
  it.each([
    ['not JSON', '{"version":'],
    ['a version that is no version', { version: 'latest', serviceWorker: 'sw-latest.js' }],
    ['a worker outside the build', { version: '9.0.0', serviceWorker: '../../etc/passwd' }],
    ['a worker on another host', { version: '9.0.0', serviceWorker: '//elsewhere.example/sw.js' }],
    ['no worker', { version: '9.0.0' }],
  ])('offers nothing for a build description that is %s', async (_name, description) => {
    serve(platform, description)
    expect(await ask(platform, '1.1.0')).toMatchObject({ error: 0, update: 0, download: '' })
  })
})

describe('newerVersion', () => {
  // An absent part counts as zero, so 1.1.0 is not newer than 1.1. Text without numbers ranks
  // below a real version on either side.
  it.each([
    ['1.2.0', '1.1.0', true],
    ['1.10.0', '1.9.9', true],
    ['1.2', '1.1.9', true],
    ['1.1.0', '1.1', false],
    ['1.1.0', '1.1.0', false],
    ['1.0.9', '1.1.0', false],
    ['1.1.0', 'junk', true],
    ['junk', '0.0.1', false],
  ])('%s is newer than %s: %s', (a, b, expected) => {
    expect(newerVersion(a, b)).toBe(expected)
  })
})
