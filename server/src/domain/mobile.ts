import { MOBILE_PATTERN } from '@lumaro/contract/mobile'
import { Refusal, type Input } from '../protocol'

// the same rule as the app's login screen, so that every number that registers can log in again
export function readMobile<Name extends string>(input: Input<Name>, name = 'mobile' as Name): string {
  const mobile = input.text(name, { max: 20, label: '手机号' })
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal('手机号码格式错误')
  return mobile
}
