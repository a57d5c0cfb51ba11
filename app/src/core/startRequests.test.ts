/*
 * Checks that requests sent ahead of the app are matched to the same requests made later, with
 * `fetch` stubbed so that nothing reaches a network. The early sender and `webHttp` share the held
 * replies: a post with the same address and body takes the held one instead of fetching, and it
 * can be taken once. The number of `fetch` calls therefore tells whether a reply was reused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUtils } from './api'
import { sendStartRequests, START_REQUESTS } from './startRequests'
import { webHttp, sendEarly } from '@/platform/http'
import { memoryStore } from '../../test/memoryStore'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** a fetch that records what is sent and answers each path with its own body */
function recordingFetch() {
  const sent: Array<{ url: string; body: string }> = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body) })
    return new Response(JSON.stringify({ error: 0, msg: 'ok', data: { path: url } }))
  })
  vi.stubGlobal('fetch', fetch)
  return { sent, fetch }
}

const utilsWith = (token: string | null) =>
  createUtils({
    http: webHttp,
    storage: memoryStore(token === null ? {} : { token }),
    media: { read: async () => new Blob() },
    nav: { open: () => {}, back: () => {} },
    toast: () => {},
    apiBase: '/api',
    sid: 64,
    requestTimeout: 60000,
    uploadTimeout: 60000,
  })

describe('the start-up requests sent before the app has loaded', () => {
  it.each([
    ['nobody logged in', null],
    ['a stored session', 'a+b/c=d'],
  ])('go out first the update check, then the layout, with the bodies ajax sends (%s)', async (_name, token) => {
    const { sent, fetch } = recordingFetch()
    sendStartRequests(memoryStore(token === null ? {} : { token }))
    // Empties the recorder in place, so `sent` afterwards holds only what leaves later.
    const early = sent.splice(0)
    expect(early.map(({ url }) => url)).toEqual(['/api/Public/checkVersion', '/api/Shop/diy'])

    // the home page then makes the same two requests: no new one leaves, the replies are the early ones
    const utils = utilsWith(token)
    const replies = await Promise.all(START_REQUESTS.map(([path, params]) => utils.ajax<{ path: string }>(path, params)))
    expect(sent).toEqual([])
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(replies.map((reply) => reply.data.path)).toEqual(['/api/Public/checkVersion', '/api/Shop/diy'])

    // what ajax would have sent is exactly what went out early
    await Promise.all(START_REQUESTS.map(([path, params]) => utils.ajax(path, params)))
    // The first round used up the held replies, so this second one really fetches and its
    // addresses and bodies can be compared with the early ones.
    expect(sent).toEqual(early)
  })

  it('hands a reply over once, and only for the very same body', async () => {
    const { fetch } = recordingFetch()
    sendEarly('/api/Shop/diy', 'sid=64&token=old', 60000)
    // Another token makes another body, so this one fetches and the early reply stays held.
    await webHttp.postForm('/api/Shop/diy', 'sid=64&token=new', 60000)
    expect(fetch).toHaveBeenCalledTimes(2)
    // Takes the held reply, so the count stays at 2; the next identical post finds none and
    // fetches.
    await webHttp.postForm('/api/Shop/diy', 'sid=64&token=old', 60000)
    expect(fetch).toHaveBeenCalledTimes(2)
    await webHttp.postForm('/api/Shop/diy', 'sid=64&token=old', 60000)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('hands over a failure as the failure of that request', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    sendEarly('/api/Shop/diy', 'sid=64&token=', 60000)
    await expect(webHttp.postForm('/api/Shop/diy', 'sid=64&token=', 60000)).rejects.toThrow('offline')
  })
})
