// The wholesale cart's quantities as the replenishment list steps them. Each
// step is sent at once and replies may come back in any order, so:
// - the footer takes the totals of a reply only when no later step has
//   already been answered (an outdated reply never overwrites a newer one);
// - a refused step puts the row back to the quantity the platform still
//   holds for it, and says why, unless the row has been stepped again since.
import type { ApiResponse } from '@/core/protocol'
import { isOk } from '@/core/api'

export interface CartStepsOptions<T> {
  /** the totals of the newest answered step */
  totals(data: T): void
  /** the platform kept `kept` for the goods of `key`; `msg` says why */
  refused(key: string, kept: number, msg: string): void
}

export function cartSteps<T>(options: CartStepsOptions<T>) {
  let sent = 0
  let shown = 0
  // per goods: the quantity the platform holds as far as known, the step that told it, the last step sent
  const kept = new Map<string, { num: number; step: number }>()
  const lastSent = new Map<string, number>()

  return {
    /** the quantities a fresh list arrived with: what the platform holds now */
    held(entries: Iterable<[key: string, num: number]>): void {
      for (const [key, num] of entries) kept.set(key, { num, step: sent })
    },
    /** the goods of `key` stepped to `num`, with the request that saves it */
    step(key: string, num: number, request: Promise<ApiResponse<T>>): Promise<void> {
      const step = ++sent
      lastSent.set(key, step)
      return request.then(
        (reply) => {
          if (isOk(reply)) {
            if ((kept.get(key)?.step ?? -1) < step) kept.set(key, { num, step })
            if (step > shown) {
              shown = step
              options.totals(reply.data)
            }
          } else if (lastSent.get(key) === step) options.refused(key, kept.get(key)?.num ?? 0, reply.msg)
        },
        () => {
          /* no reply: the row and the footer stay as they are */
        },
      )
    },
  }
}
