/*
 * Follows the token through login, logout and expiry, checking that `res.token` and the stored key
 * change together. The platform and the service built by `restart` share one memory store, so
 * whatever the session functions write or remove is what the next restart reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createUtils, LOGIN_PAGE } from './api'
import { beginSession, endSession, logOut } from './session'
import { config } from '@/config'
import { memoryStore } from '../../test/support'

let storage: ReturnType<typeof memoryStore>
// A fresh store for each test matters because several of them empty it.
beforeEach(() => {
  storage = memoryStore({ token: 'old', other: 'kept until logout' })
  usePlatform({ storage })
})

/** the service as start-up creates it, reading the stored token */
function restart(postForm = vi.fn()) {
  return createUtils({
    http: { postForm, upload: vi.fn(), download: vi.fn() },
    storage,
    media: { read: vi.fn() },
    nav: { open: vi.fn(), back: vi.fn() },
    toast: vi.fn(),
    apiBase: '',
    sid: 64,
    requestTimeout: 60000,
    uploadTimeout: 60000,
  })
}

describe('session life', () => {
  it('a login keeps the new token in both copies and the rest of storage', () => {
    const utils = restart()
    beginSession(utils.res, 'new-token')
    expect(utils.res.token).toBe('new-token')
    // Comparing the whole storage also catches a login that clears or adds some other key.
    expect(Object.fromEntries(storage.keys)).toEqual({ token: 'new-token', other: 'kept until logout' })
    // A second service knows only the store, so this proves that the stored copy was written and
    // not just the record in memory.
    expect(restart().res.token).toBe('new-token')
  })

  it('logout and a changed password clear everything, open the login page, and a restart finds no session', () => {
    const utils = restart()
    const open = vi.fn()
    endSession(utils.res, open)
    expect(utils.res.token).toBe('')
    expect(storage.keys.size).toBe(0)
    expect(open).toHaveBeenCalledWith(LOGIN_PAGE)
    expect(restart().res.token).toBe('')
  })

  it('logout clears the phone first, then tells the platform once with the old token and ignores its answer', async () => {
    // The same error code ends the session in the expiry test below, where the reply goes through
    // ajax. Here logOut calls postForm directly, so the answer must not open the login page a
    // second time.
    const postForm = vi.fn().mockResolvedValue({ status: 200, body: '{"error":2,"msg":"请先登录"}' })
    usePlatform({ storage, http: { postForm, upload: vi.fn(), download: vi.fn() } })
    const utils = restart()
    const open = vi.fn()
    logOut(utils.res, open)
    expect(utils.res.token).toBe('')
    expect(storage.keys.size).toBe(0)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith(LOGIN_PAGE)
    expect(postForm).toHaveBeenCalledTimes(1)
    // The old token can still be sent because logOut copies it before endSession empties `res`.
    // With no other fields, the body is just sid and then token.
    expect(postForm).toHaveBeenCalledWith(config.apiBase + '/User/logout', 'sid=64&token=old', config.requestTimeout)
    await Promise.resolve()
    expect(open).toHaveBeenCalledTimes(1)
    // nobody to log out: nothing is sent
    logOut(utils.res, open)
    // The token is now empty, so logOut returns after endSession and before the request; the count
    // stays at 1.
    expect(postForm).toHaveBeenCalledTimes(1)
  })

  it('an expired session drops the token but keeps the rest of storage', async () => {
    const utils = restart(vi.fn().mockResolvedValue({ status: 200, body: '{"error":"2","msg":"登录已过期"}' }))
    // The promise is not awaited, since ajax may leave it unsettled when it opens the login page;
    // the test polls the token instead.
    void utils.ajax('/User/index')
    await vi.waitFor(() => expect(utils.res.token).toBe(''))
    expect(Object.fromEntries(storage.keys)).toEqual({ other: 'kept until logout' })
  })
})
