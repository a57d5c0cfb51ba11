// Kept for older imports: the module tests' names for what test/support offers.
import { fakePlatform, ok as okReply, refused as refusedReply, type Answers } from '../support'

export { mountModule } from '../support'

export const ok = <T>(data: T) => okReply(data)
export const refused = (msg = '不行') => refusedReply(msg)

export function fakeUtils(answers: Answers = {}) {
  const utils = fakePlatform(answers)
  return { utils, calls: utils.calls, answers: utils.answers }
}
