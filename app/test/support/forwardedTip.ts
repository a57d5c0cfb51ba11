// A mocked `tip` that still does what the real one does: it hands the
// message to the shared service's `Tip`, which the fake platform records.
// Kept apart from the rest of test/support so that a mock of the feedback
// module can load it without loading the screens' own modules.
import { vi } from 'vitest'
import { heldUtils } from '@/core/useUtils'

export const forwardedTip = () => vi.fn((message: unknown) => heldUtils()?.Tip(message))
