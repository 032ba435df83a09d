import { SplashScreen } from '@capacitor/splash-screen'
import { replaceable } from './replaceable'

// Does nothing in a browser.
export const splash = replaceable({
  async hide(): Promise<void> {
    await SplashScreen.hide()
  },
})
