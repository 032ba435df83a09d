import { device, type Platform } from './device'
import { launcher } from './launcher'
import { replaceable } from './replaceable'

// iOS takes an activation code from a link only from 17.4 on.
const IOS_FIRST = [17, 4]

function isAtLeast(version: string, wanted: number[]): boolean {
  const parts = version.split('.').map((part) => Number.parseInt(part, 10) || 0)
  for (let index = 0; index < wanted.length; index++) {
    const part = parts[index] ?? 0
    if (part !== wanted[index]) return part > wanted[index]
  }
  return true
}

/** The link that hands the code to the phone's own eSIM set-up, or null where there is none. */
export function esimInstallLink(platform: Platform, osVersion: string, code: string): string | null {
  if (!code) return null
  // iOS reads the code as it stands; Android wants it URL-encoded.
  if (platform === 'ios' && isAtLeast(osVersion, IOS_FIRST))
    return `https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=${code}`
  if (platform === 'android')
    return `https://esimsetup.android.com/esim_qrcode_provisioning?carddata=${encodeURIComponent(code)}`
  return null
}

export const esimInstall = replaceable({
  /** The install link for this device; null on the web or where the device cannot take one. */
  async linkFor(code: string): Promise<string | null> {
    if (!device.isNative()) return null
    try {
      const { platform, osVersion } = await device.describe()
      return esimInstallLink(platform, osVersion, code)
    } catch {
      return null
    }
  },
  /** Hands the link to the system, which passes it to the eSIM set-up; false when nothing took it. */
  open(link: string): Promise<boolean> {
    return launcher.open(link)
  },
})
