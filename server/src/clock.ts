// One clock for the whole platform, injected so tests can move time.
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that stands still until moved; for tests. */
export class ManualClock implements Clock {
  constructor(private time = new Date(2026, 0, 15, 10, 0, 0).getTime()) {}
  now(): number {
    return this.time
  }
  advance(ms: number): void {
    this.time += ms
  }
  set(ms: number): void {
    this.time = ms
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local "YYYY-MM-DD hh:mm:ss", the form every time goes out in. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
