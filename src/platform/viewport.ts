// In a browser the page may be zoomed. Inside the phone shells the scale stays fixed, as in any
// native app: the system text size still applies, since all text is sized in rem.
import { device } from './device'

const SHELL_VIEWPORT =
  'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover'

export function fixScaleInShells(): void {
  if (!device.isNative()) return
  document.querySelector('meta[name="viewport"]')?.setAttribute('content', SHELL_VIEWPORT)
}
