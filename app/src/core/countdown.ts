// ActivityCountdown: the one-second countdown to an activity's end, shared by
// the home page's sale block and the auction and sale pages. The first change
// shows one second after the start; at zero it stops and shows 00:00:00,
// keeping the last day count.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { parseLocalTime, twoDigits } from './time'
import { platformNow } from './platformClock'

export interface CountdownOptions {
  /** show whole days in `d`, with the hours taken modulo 24; otherwise the hours are all hours left */
  days?: boolean
  /**
   * "server": count from the `now` time given to `start`; "platform" (the
   * default): from the platform's clock as its replies tell it. Either way a
   * phone with a wrong clock still shows the right time left.
   */
  from?: 'server' | 'platform'
  /** called once when the countdown reaches zero */
  onZero?: () => void
}

const TICK_MS = 1000
const DAY = 24 * 3600

export class ActivityCountdown {
  readonly d: Ref<number> = ref(0)
  readonly h: Ref<number> = ref(0)
  readonly m: Ref<number> = ref(0)
  readonly s: Ref<number> = ref(0)
  /** hours, minutes and seconds as shown: at least two digits each ("51", "04", "05") */
  readonly hh: ComputedRef<string> = computed(() => twoDigits(this.h.value))
  readonly mm: ComputedRef<string> = computed(() => twoDigits(this.m.value))
  readonly ss: ComputedRef<string> = computed(() => twoDigits(this.s.value))
  private timer: ReturnType<typeof setInterval> | undefined
  private left = 0

  constructor(private readonly options: CountdownOptions = {}) {}

  /**
   * Starts counting down to `endTime` ("YYYY-MM-DD hh:mm:ss", local time),
   * stopping a running countdown first. With `from: "server"`, `nowTime` is
   * the server's current time in the same form. Returns whether a countdown
   * started: an unreadable time or an end already reached starts none and
   * leaves the shown values as they are.
   */
  start(endTime: unknown, nowTime?: unknown): boolean {
    this.stop()
    const end = parseLocalTime(endTime)
    const now = this.options.from === 'server' ? parseLocalTime(nowTime) : platformNow()
    if (!Number.isFinite(end) || !Number.isFinite(now)) return false
    const left = Math.trunc((end - now) / 1000)
    if (left <= 0) return false
    this.left = left
    this.timer = setInterval(() => this.tick(), TICK_MS)
    return true
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  private tick(): void {
    const left = this.left
    if (left <= 0) {
      this.stop()
      this.h.value = 0
      this.m.value = 0
      this.s.value = 0
      this.options.onZero?.()
      return
    }
    const hours = Math.floor(left / 3600)
    if (this.options.days) {
      this.d.value = Math.floor(left / DAY)
      this.h.value = hours % 24
    } else this.h.value = hours
    this.m.value = Math.floor(left / 60) % 60
    this.s.value = left % 60
    this.left = left - 1
  }
}

/** An ActivityCountdown that stops when the component (or scope) that made it ends. */
export function useActivityCountdown(options: CountdownOptions = {}): ActivityCountdown {
  const countdown = new ActivityCountdown(options)
  if (getCurrentScope()) onScopeDispose(() => countdown.stop())
  return countdown
}
