// A form's required fields and rules, checked in screen order: the first that
// fails gives the message to show, and nothing is sent.

export interface Check<S> {
  field: keyof S
  /** true when the value is acceptable; `filled` when the field is simply required */
  rule: (value: S[keyof S], state: S) => boolean
  message: string
}

/** a value that is not empty once trimmed */
export const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/** a text that is not empty, spaces counting as typed (a password is taken as typed) */
export const typed = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== ''

/** the message of the first check that fails, undefined when the form may be sent */
export function firstFailure<S>(state: S, checks: ReadonlyArray<Check<S>>): string | undefined {
  return checks.find((check) => !check.rule(state[check.field], state))?.message
}
