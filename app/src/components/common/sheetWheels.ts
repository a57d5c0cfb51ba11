// Wheels are shown only inside bottom sheets, which render their content on
// first opening: the wheels' code and style load then, not with the screen.
import { defineAsyncComponent } from 'vue'
import type { DatePicker, Picker } from 'vant'

export const SheetPicker = defineAsyncComponent(() => import('./PickerWheels.vue')) as unknown as typeof Picker
export const SheetDatePicker = defineAsyncComponent(() => import('./DateWheels.vue')) as unknown as typeof DatePicker
