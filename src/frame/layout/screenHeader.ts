// What the screen shown adds to the header of its route: where it stands in its steps, and that
// going back no longer leads anywhere. The header and the page title both read it.
import { onBeforeUnmount, shallowRef, watchEffect } from 'vue'
import { t } from '@/foundation/i18n'

export interface ScreenHeader {
  /** The step shown and the number of steps, both counted from 1. */
  step?: { number: number; of: number }
  /** The back arrow is hidden although the route has one. */
  noBackButton?: boolean
}

const shown = shallowRef<ScreenHeader>({})

/** The additions of the screen shown now; none between screens. */
export const screenHeader = (): ScreenHeader => shown.value

/** "Stig 3 av 6" for the step shown, or nothing. */
export function stepText(header: ScreenHeader): string {
  return header.step ? t('Stig {step} av {of}', { step: header.step.number, of: header.step.of }) : ''
}

/** For the screen's own setup: its additions follow `source` until the screen goes. */
export function useScreenHeader(source: () => ScreenHeader): void {
  let mine: ScreenHeader | null = null
  watchEffect(() => {
    mine = source()
    shown.value = mine
  })
  // The next screen may have set its own already.
  onBeforeUnmount(() => {
    if (shown.value === mine) shown.value = {}
  })
}
