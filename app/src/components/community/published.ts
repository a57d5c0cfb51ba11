// A post published on the publishing screen is not in the feed the tab holds;
// the feed asks here when it is shown and loads again when one was.
let pending = false

export function notePublished(): void {
  pending = true
}

/** true once after a publication */
export function takePublished(): boolean {
  const was = pending
  pending = false
  return was
}
