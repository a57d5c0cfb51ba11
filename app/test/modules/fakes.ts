// Kept for older imports: the module tests' names for what test/support offers.
import type { ApiResponse, Params } from '@/core/protocol'
import { fakePlatform } from '../support'

export { mountModule } from '../support'

/**
 * Error 0 marks a success and 1 a refusal.
 */
export const ok = (data: unknown): ApiResponse<unknown> => ({ error: 0, msg: 'success', data })
export const refused = (msg = '不行'): ApiResponse<unknown> => ({ error: 1, msg, data: {} })

export type Answer = (params: Params) => ApiResponse<unknown> | Promise<ApiResponse<unknown>>

/**
 * The calls and answers are handed out beside utils so that tests can destructure them; they are
 * the same objects that utils holds.
 */
export function fakeUtils(answers: Record<string, Answer> = {}) {
  const utils = fakePlatform(answers)
  return { utils, calls: utils.calls, answers: utils.answers }
}
