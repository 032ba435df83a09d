import { App } from '@capacitor/app'
import { replaceable } from './replaceable'

export type Unsubscribe = () => void

function subscribe(register: Promise<{ remove(): Promise<void> }>): Unsubscribe {
  return () => void register.then((handle) => handle.remove())
}

// App lifecycle: the hardware back button (Android), the background and the foreground.
export const lifecycle = replaceable({
  /** In the foreground now; in a browser: the tab is visible. */
  async isActive(): Promise<boolean> {
    return (await App.getState()).isActive
  },
  onStateChange(handler: (active: boolean) => void): Unsubscribe {
    return subscribe(App.addListener('appStateChange', (state) => handler(state.isActive)))
  },
  onBackButton(handler: () => void): Unsubscribe {
    return subscribe(App.addListener('backButton', () => handler()))
  },
  onResume(handler: () => void): Unsubscribe {
    return subscribe(App.addListener('resume', () => handler()))
  },
})
