// What the wallet screens' tests share: the navigation and feedback they
// talk to, replaced in each test file with `vi.mock(..., () => walletMocks...)`.
import { vi } from 'vitest'
import { forwardedTip } from '../support/forwardedTip'

export const navigationMock = () => ({
  openPage: vi.fn(),
  switchTab: vi.fn(),
  goBack: vi.fn(),
  replacePage: vi.fn(),
  callPageBeneath: vi.fn(),
  refreshTitle: vi.fn(),
})

export const feedbackMock = () => {
  // as the real one, through the fake platform's `Tip`
  const tip = forwardedTip()
  return {
    tip,
    // as the real one: the message, then the next step, settling only then
    tipThen: vi.fn((message: unknown, next: () => void, delayMs = 1000) => {
      tip(message)
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          next()
          resolve()
        }, delayMs),
      )
    }),
    confirm: vi.fn(() => Promise.resolve(true)),
    loading: vi.fn(),
    hideLoading: vi.fn(),
    success: vi.fn(),
    failure: vi.fn(),
  }
}
