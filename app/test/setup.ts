import { vi } from 'vitest'
// The rich-text sanitiser is loaded on first use; loaded here once, a test
// that ends while a page is still asking for it does not race the teardown.
import '@/core/richText'

// The sheets' wheels load apart from the screen in the app; here they are the
// toolkit's own, there at once, so that a test opens a sheet and reads its rows.
vi.mock('@/components/common/sheetWheels', async () => {
  const { DatePicker, Picker } = await import('vant')
  return { SheetPicker: Picker, SheetDatePicker: DatePicker }
})
