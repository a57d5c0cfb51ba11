// Order and return numbers: the local time of creation and six random digits.
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { orderNumberTaken } from '../db/repos/orders'

function digits(now: number): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
}

function randomDigits(): string {
  return String(randomInt(0, 1000000)).padStart(6, '0')
}

export function newOrderNumber(db: DB, now: number): string {
  for (;;) {
    const candidate = digits(now) + randomDigits()
    if (!orderNumberTaken(db, candidate)) return candidate
  }
}

/** a return's number; unique by the table's constraint */
export function newReturnNumber(now: number): string {
  return 'R' + digits(now) + randomDigits()
}
