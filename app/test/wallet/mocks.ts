// What the wallet screens' tests share: the navigation and feedback they
// talk to, replaced in each test file with `vi.mock(..., () => walletMocks...)`.
import { vi } from 'vitest'

export const navigationMock = () => ({
  openPage: vi.fn(),
  switchTab: vi.fn(),
  goBack: vi.fn(),
  replacePage: vi.fn(),
  callPageBeneath: vi.fn(),
  refreshTitle: vi.fn(),
})

export const feedbackMock = () => ({
  tip: vi.fn(),
  tipThen: vi.fn(),
  confirm: vi.fn(() => Promise.resolve(true)),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  success: vi.fn(),
  failure: vi.fn(),
})
