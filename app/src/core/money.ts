import { num } from './read'

/** Two-decimal amount text ("88.00") for whatever the server sent. */
export function money(value: unknown): string {
  return num(value).toFixed(2)
}
