import { App } from '@capacitor/app'
import { replaceable } from './replaceable'

export type Unsubscribe = () => void

function subscribe(register: Promise<{ remove(): Promise<void> }>): Unsubscribe {
  return () => void register.then((handle) => handle.remove())
}

// App lifecycle: the hardware back button (Android) and the return to the foreground.
export const lifecycle = replaceable({
  onBackButton(handler: () => void): Unsubscribe {
    return subscribe(App.addListener('backButton', () => handler()))
  },
  onResume(handler: () => void): Unsubscribe {
    return subscribe(App.addListener('resume', () => handler()))
  },
})
