// "Show the message, a second later go on", for a control that sends: the
// returned promise settles only then, so `sendOnce` keeps the control locked
// until the screen has moved on and a second tap cannot send again.
import { tip } from '@/core/feedback'

export function afterTip(message: unknown, next: () => void, delayMs = 1000): Promise<void> {
  tip(message)
  return new Promise((resolve) =>
    setTimeout(() => {
      next()
      resolve()
    }, delayMs),
  )
}
