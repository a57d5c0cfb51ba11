// The platform as app tests meet it: replies given per contract entry (keyed
// by its path, the data typed as that entry's reply), behind the
// app's own `utils`, so error 2 and 3 answers behave exactly as in the app
// (toast, token dropped, a page opened 1000 ms later, no continuation).
// A path the test gives no answer for never replies, like a platform that
// does not answer; a test that needs a refusal says so.
import { vi, type Mock } from 'vitest'
import { createUtils, type Navigator, type Utils } from '@/core/api'
import { encodeForm, requestFields, type ApiResponse, type Params } from '@/core/protocol'
import { platform } from '@/platform'
import type { Endpoint, ReplySent } from '@lumaro/contract'
import type * as Contract from '@lumaro/contract/controllers'

/** a reply body (any value: an object, a text that is no JSON), or a promise of one to hold or fail it */
export type Reply = unknown
/** a reply, or a function of the request's fields giving one */
export type Answer = Reply | ((params: Params) => Reply)

type Controllers = typeof Contract
/** every endpoint of the contract */
type Entry = { [C in keyof Controllers]: { [A in keyof Controllers[C]]: Controllers[C][A] extends Endpoint ? Controllers[C][A] : never }[keyof Controllers[C]] }[keyof Controllers]
/**
 * The fields and nesting of a reply, each field optional and each value of
 * any kind, as the app reads values loosely (a number as text, a flag as 2, a
 * null): a test may leave out or bend a value, but a record none of whose
 * fields the reply has, or a list where it has a record, is a type error.
 */
type Loose<T> = unknown extends T ? unknown : T extends readonly (infer Item)[] ? Loose<Item>[] : T extends object ? { [K in keyof T]?: Loose<T[K]> } : unknown
/** a reply's data as the platform may send it; a field left out reads as its initial value */
export type Sent<E extends Endpoint> = Loose<ReplySent<E>>
/** a success of the entry, with its data typed, or a refusal (1), a lost session (2), a redirect (3) */
export type EntryReply<E extends Endpoint> =
  { error: 0 | '0'; msg: string; data: Sent<E>; [field: string]: unknown } | { error: 1 | 2 | 3 | '1' | '2' | '3'; msg: string; data?: unknown; page?: string }
/** an entry's reply, a promise to hold or fail it, or a function of the request's fields giving either */
// a promise is the test's to hold, fail or settle later, so what it settles with is not checked here
export type EntryAnswer<E extends Endpoint> = EntryReply<E> | Promise<unknown> | ((params: Params) => EntryReply<E> | Promise<unknown>)
/**
 * Answers by contract entry: the key is the entry's path, and a success's
 * data is typed as the platform sends that entry's reply. A test that sends
 * what no platform would (a malformed reply) says so with `malformed`.
 */
export type Answers = { [E in Entry as E['path']]?: EntryAnswer<E> }

/** a reply the contract does not describe, for tests of what the app does with one */
export const malformed = (reply: unknown): never => reply as never

export interface Call {
  path: string
  params: Params
}

export interface FakePlatform extends Utils {
  ajax: Utils['ajax'] & Mock<(path: string, params?: Params, method?: string) => Promise<ApiResponse<unknown>>>
  Tip: Mock<(text: unknown) => void>
  goBack: Mock<() => void>
  /** by path; a test may change them while the screen is open */
  answers: Answers
  /** every request in the order sent, with the caller's fields as given */
  calls: Call[]
  /** every toast text, those of error 2 and 3 included */
  tips: unknown[]
  /** pages that error 2 and 3 replies opened (after their 1000 ms) */
  opened: string[]
  paths(): string[]
  callsTo(path: string): Params[]
  /** the form body of a request as `ajax` sends it, with the token of that moment (the last request's by default) */
  body(index?: number): string
}

export const ok = <T = Record<string, never>>(data: T = {} as T, msg = 'success') => ({ error: 0 as const, msg, data })
export const refused = (msg: string, error: 1 | 2 | 3 = 1) => ({ error, msg, data: {} })

const never = () => new Promise<never>(() => {})

export interface FakeOptions {
  token?: string
  /** a shell to open the pages of error 2 and 3 in, beside recording them */
  nav?: Navigator
}

export function fakePlatform(answers: Answers = {}, options: FakeOptions = {}): FakePlatform {
  const calls: Call[] = []
  const bodies: string[] = []
  const tips: unknown[] = []
  const opened: string[] = []
  const Tip = vi.fn((text: unknown) => void tips.push(text))
  const goBack = vi.fn()
  let fake: FakePlatform | undefined

  const utils = createUtils(
    {
      http: platform.http,
      // the storage the app's session code uses, whichever a test put in place
      storage: {
        get: (key) => platform.storage.get(key),
        set: (key, value) => platform.storage.set(key, value),
        remove: (key) => platform.storage.remove(key),
        clear: () => platform.storage.clear(),
      },
      media: { read: async () => new Blob() },
      nav: {
        open: (url) => {
          opened.push(url)
          options.nav?.open(url)
        },
        back: () => goBack(),
      },
      toast: (text) => Tip(text),
      apiBase: '',
      sid: 64,
      requestTimeout: 60000,
      uploadTimeout: 60000,
    },
    (path, params) => {
      calls.push({ path, params })
      bodies.push(encodeForm(requestFields(params, utils.res)))
      const answer = ((fake as FakePlatform).answers as Record<string, Answer>)[path]
      if (answer === undefined) return never()
      return Promise.resolve(typeof answer === 'function' ? (answer as (params: Params) => Reply)(params) : answer)
    },
  )
  utils.res.token = options.token ?? ''

  fake = Object.assign(utils, {
    ajax: vi.fn(utils.ajax) as FakePlatform['ajax'],
    Tip,
    goBack,
    uploadImg: vi.fn(never),
    uploadImgs: vi.fn(never),
    uploadVideo: vi.fn(never),
    aliUpload: vi.fn(() => ({ addFile: vi.fn(), startUpload: vi.fn(), stopUpload: vi.fn() })),
    answers,
    calls,
    tips,
    opened,
    paths: () => calls.map((call) => call.path),
    callsTo: (path: string) => calls.filter((call) => call.path === path).map((call) => call.params),
    body: (index = bodies.length - 1) => bodies[index],
  })
  return fake
}
