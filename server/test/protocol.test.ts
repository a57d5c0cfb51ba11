import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

describe('protocol', () => {
  it('answers the home layout with error 0', async () => {
    const reply = await platform.post('/Shop/diy')
    expect(reply.error).toBe(0)
    expect(Array.isArray(reply.data.content)).toBe(true)
  })

  it.each([
    ['a wrong sid', { sid: '63' }],
    ['no sid', {}],
  ])('refuses %s', async (_name, fields) => {
    const body = new URLSearchParams(fields as Record<string, string>).toString()
    const response = await platform.app.inject({ method: 'POST', url: '/api/Shop/diy', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ error: 1 })
  })

  it('answers an unknown action with error 1, not a 404 page', async () => {
    expect(await platform.post('/Nope/nothing')).toMatchObject({ error: 1, msg: '接口不存在' })
  })

  it('answers error 2 to a session-only action without a valid token', async () => {
    expect((await platform.post('/Video/get_ali_video_auth', { filename: 'a.mp4', fileSize: 10 })).error).toBe(2)
    expect((await platform.post('/Video/get_ali_video_auth', { filename: 'a.mp4', fileSize: 10 }, 'f'.repeat(64))).error).toBe(2)
  })

  it('ends a session at its expiry', async () => {
    const token = platform.tokenFor()
    expect((await platform.post('/Video/get_ali_video_auth', { filename: 'a.mp4', fileSize: 10 }, token)).error).toBe(0)
    platform.clock.advance((platform.settings.sessionDays + 1) * 24 * 3600 * 1000)
    expect((await platform.post('/Video/get_ali_video_auth', { filename: 'a.mp4', fileSize: 10 }, token)).error).toBe(2)
  })

  it('answers a malformed body without a stack trace', async () => {
    const response = await platform.app.inject({ method: 'POST', url: '/api/Shop/diy', headers: { 'content-type': 'application/json' }, payload: '{nope' })
    expect(response.json()).toMatchObject({ error: 1 })
    expect(response.body).not.toMatch(/at .*\.ts/)
  })
})
