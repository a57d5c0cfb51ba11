// The registration and the password change: a mobile number, the SMS code sent
// to it and a password, checked in screen order before anything is sent.
import { firstFailure, typed, type Check } from '@/core/formChecks'
import type { CodeCountdownState } from '@/core/codeCountdown'

export interface CodeForm extends CodeCountdownState {
  mobile: string
  code: string
  password: string
}

export function emptyCodeForm(): CodeForm {
  return { mobile: '', code: '', password: '', coutdown: false, textnum: '60' }
}

const checks: Check<CodeForm>[] = [
  { field: 'mobile', rule: typed, message: '请输入账户' },
  { field: 'code', rule: typed, message: '请输入验证码' },
  { field: 'password', rule: typed, message: '请输入密码' },
]

/** the message for the first field still to fill; undefined when the form may be sent */
export function codeFormFailure(form: CodeForm): string | undefined {
  return firstFailure(form, checks)
}
