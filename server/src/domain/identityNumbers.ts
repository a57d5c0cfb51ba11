// The numbers a verification carries: the 18-character resident identity
// card number and the 18-character unified social credit code of a business
// licence, each ending in a check character computed from the others.

const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CARD_CHECKS = '10X98765432'

/** the check character of a card number's first 17 digits */
export function idCardCheck(first17: string): string {
  return CARD_CHECKS[CARD_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0) % 11]
}

/** the card number with a lower-case check "x" read as "X"; undefined when its form or check character is wrong */
export function validIdCard(text: string): string | undefined {
  const value = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(value)) return undefined
  return idCardCheck(value) === value[17] ? value : undefined
}

// the code's alphabet leaves out I, O, S, V and Z
const CODE_ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** the check character of a credit code's first 17 characters */
export function creditCodeCheck(first17: string): string {
  const sum = CODE_WEIGHTS.reduce((total, weight, i) => total + weight * CODE_ALPHABET.indexOf(first17[i]), 0)
  return CODE_ALPHABET[(31 - (sum % 31)) % 31]
}

/** the credit code in capitals; undefined when its form or check character is wrong */
export function validCreditCode(text: string): string | undefined {
  const value = text.trim().toUpperCase()
  if (value.length !== 18 || [...value].some((c) => !CODE_ALPHABET.includes(c))) return undefined
  return creditCodeCheck(value) === value[17] ? value : undefined
}

/** a number as anyone but its owner sees it: the first and last four characters, stars between */
export function maskNumber(value: string): string {
  const chars = [...value]
  if (chars.length <= 8) return '*'.repeat(chars.length)
  return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 8) + chars.slice(-4).join('')
}
