import type { Directive } from 'vue'

function mark(picker: HTMLElement): void {
  for (const column of picker.querySelectorAll('.van-picker-column__wrapper'))
    column.setAttribute('role', 'none')
}

/**
 * For the toolkit's date and time pickers (`v-picker-columns`). They draw each column as a list
 * whose items are buttons, which a list may not hold: the columns are marked as layout alone, so
 * that each option is read as the button it is.
 */
export const vPickerColumns: Directive<HTMLElement> = { mounted: mark, updated: mark }
