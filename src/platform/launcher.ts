import { AppLauncher } from '@capacitor/app-launcher'
import { replaceable } from './replaceable'

// Other apps on the phone, by package id (Android) or URL scheme (iOS).
export const launcher = replaceable({
  async canOpen(appId: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url: appId })).value
    } catch {
      return false
    }
  },
  async open(appId: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url: appId })).completed
    } catch {
      return false
    }
  },
})
