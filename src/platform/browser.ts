import { Browser } from '@capacitor/browser'
import { device } from './device'
import { isAllowedExternalAddress } from './externalAddress'
import { replaceable } from './replaceable'

/** A page opened outside the app; `close` shuts it again where the platform allows. */
export interface OpenedPage {
  close(): Promise<void>
}

const closed: OpenedPage = { close: async () => {} }

function refuse(address: string): OpenedPage {
  console.warn('[browser]: Refused to open an address that is not https.', address.slice(0, 80))
  return closed
}

// A new window without access back to us (no opener), but whose handle we keep to close it.
function openDetachedWindow(address: string): OpenedPage {
  const opened = window.open('about:blank', '_blank')
  if (!opened) return closed
  opened.opener = null
  opened.location.href = address
  return { close: async () => opened.close() }
}

export const browser = replaceable({
  /** In-app browser on a phone, a new window on the web. */
  async openInApp(address: string): Promise<OpenedPage> {
    if (!isAllowedExternalAddress(address)) return refuse(address)
    if (!device.isNative()) return openDetachedWindow(address)
    await Browser.open({ url: address })
    return { close: () => Browser.close().catch(() => undefined) }
  },
  /** Always a new browser window outside the app. */
  async openWindow(address: string): Promise<OpenedPage> {
    if (!isAllowedExternalAddress(address)) return refuse(address)
    if (!device.isNative()) return openDetachedWindow(address)
    window.open(address, '_blank', 'noopener,noreferrer')
    return closed
  },
})
