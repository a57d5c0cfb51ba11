// The platform's clock as the app knows it: every reply's `Date` tells the
// platform's time, so countdowns run on the platform's clock even when the
// phone's clock is wrong. The header counts whole seconds, so the middle of
// that second is taken.
let offsetMs = 0

/** notes the `Date` header of a reply received at `receivedAt` (the phone's time) */
export function notePlatformDate(date: string | null | undefined, receivedAt = Date.now()): void {
  if (!date) return
  const at = Date.parse(date)
  if (Number.isFinite(at)) offsetMs = at + 500 - receivedAt
}

/** the platform's time now, in ms; the phone's own until a reply has told */
export function platformNow(): number {
  return Date.now() + offsetMs
}

/** for tests: back to the phone's own clock */
export function forgetPlatformDate(): void {
  offsetMs = 0
}
