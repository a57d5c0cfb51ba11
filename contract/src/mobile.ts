// The mobile numbers both sides accept: eleven digits whose first three are
// one of the carriers' prefixes.
export const MOBILE_PATTERN = /^1(?:3\d|4[579]|5[0-35-9]|66|7[0135-8]|8\d|9[89])\d{8}$/

export function isMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value)
}
