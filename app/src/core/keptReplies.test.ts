/*
 * Checks who may read a kept reply back, against an in-memory store and one session record, `res`,
 * whose token the cases change in place. A new store is set up before each case, but the token
 * stays as the last case left it, so a case that depends on it sets it first. Since `keptReply`
 * looks up the owner at each keep and each read, changing the token between the two plays a second
 * session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import type { Utils } from './api'
import { keptReply } from './keptReplies'
import { endSession } from './session'
import { provideUtils } from './useUtils'
import { memoryStore } from '../../test/support'

let storage: ReturnType<typeof memoryStore>
const res = { sid: 64, token: '' }
beforeEach(() => {
  storage = memoryStore()
  usePlatform({ storage })
  provideUtils({ res } as Utils)
})

const asText = (raw: unknown) => (typeof raw === 'string' ? raw : '')
const layout = () => keptReply('home-layout', { personal: false, read: asText })
const centre = () => keptReply('user-centre', { personal: true, read: asText })

describe('kept replies', () => {
  it.each([
    // [what, kept by session, read by session, read back]
    ['shop data, for anyone', layout, 'a', 'b', 'kept'],
    ['shop data, logged out', layout, '', '', 'kept'],
    ['personal data, by its session', centre, 'a', 'a', 'kept'],
    ['personal data, by another session', centre, 'a', 'b', undefined],
    ['personal data, logged out', centre, '', '', undefined],
  ] as const)('%s', (_case, store, keptBy, readBy, expected) => {
    res.token = keptBy
    store().keep('kept')
    res.token = readBy
    // Logged out, personal data has no owner: `keep` returns before writing and `read` without
    // looking. Shop data has the owner '' whatever the token is.
    expect(store().read()).toBe(expected)
  })

  it('keeps no second copy of the token', () => {
    res.token = 'secret-token-value'
    centre().keep('kept')
    expect([...storage.keys.values()].join()).not.toContain('secret-token-value')
  })

  // Three ways to be damaged: the first text makes JSON.parse throw, 'null' parses to no entry,
  // and '"text"' parses to a string, which has no owner equal to ''.
  it.each(['{"owner":', 'null', '"text"'])('reads a damaged entry %s as none', (text) => {
    storage.set('kept:home-layout', text)
    expect(layout().read()).toBeUndefined()
  })

  it('keeps nothing after logout', () => {
    res.token = 'a'
    layout().keep('kept')
    centre().keep('kept')
    endSession(res, vi.fn())
    // The size is checked too, because a personal read also gives undefined when the token merely
    // no longer matches and the entry is still stored.
    expect([layout().read(), centre().read(), storage.keys.size]).toEqual([undefined, undefined, 0])
  })
})
