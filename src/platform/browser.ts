import { Browser } from '@capacitor/browser'
import { device } from './device'
import { isAllowedExternalAddress } from './externalAddress'
import { replaceable } from './replaceable'

/** A page opened outside the app; `close` shuts it again where the platform allows. */
export interface OpenedPage {
  close(): Promise<void>
}

/** A window opened in a tap before the address it is to show is known. */
export interface WaitingWindow {
  show(address: string): OpenedPage
  close(): void
}

const closed: OpenedPage = { close: async () => {} }

function refuse(address: string): OpenedPage {
  console.warn('[browser]: Refused to open an address that is not https.', address.slice(0, 80))
  return closed
}

// A new window without access back to us (no opener), but whose handle we keep to close it.
// Null when a pop-up blocker refused it.
function openBlankWindow(): Window | null {
  const opened = window.open('about:blank', '_blank')
  if (!opened) return null
  opened.opener = null
  return opened
}

function openDetachedWindow(address: string): OpenedPage {
  const opened = openBlankWindow()
  if (!opened) return closed
  opened.location.href = address
  return { close: async () => opened.close() }
}

// A page opened for a flow of this page goes when the page goes (a reload, another address):
// the flow that would follow it is gone, and the page that follows would open another.
function ownedByThisPage(opened: Window): OpenedPage {
  const close = () => opened.close()
  window.addEventListener('pagehide', close, { once: true })
  return {
    close: async () => {
      window.removeEventListener('pagehide', close)
      close()
    },
  }
}

function waitingIn(opened: Window, waitingText: string): WaitingWindow {
  opened.document.title = waitingText
  opened.document.body.textContent = waitingText
  const page = ownedByThisPage(opened)
  return {
    show(address) {
      if (!isAllowedExternalAddress(address)) {
        void page.close()
        return refuse(address)
      }
      opened.location.href = address
      return page
    },
    close: () => void page.close(),
  }
}

export const browser = replaceable({
  /**
   * In-app browser on a phone, a new window on the web. Null when no window could be opened: a
   * pop-up blocker lets only a tap open one.
   */
  async openInApp(address: string): Promise<OpenedPage | null> {
    if (!isAllowedExternalAddress(address)) return refuse(address)
    if (!device.isNative()) {
      const opened = openBlankWindow()
      if (!opened) return null
      opened.location.href = address
      return ownedByThisPage(opened)
    }
    await Browser.open({ url: address })
    return { close: () => Browser.close().catch(() => undefined) }
  },
  /**
   * On the web, called in the tap itself: a window for an address still to come, showing
   * `waitingText` until then. Null on a phone, whose in-app browser opens once the address is
   * known, and when a pop-up blocker refused the window.
   */
  openWaitingWindow(waitingText: string): WaitingWindow | null {
    if (device.isNative()) return null
    // Outside a tap (or where the browser cannot tell) it waits until the address is known.
    if (!navigator.userActivation?.isActive) return null
    const opened = openBlankWindow()
    return opened ? waitingIn(opened, waitingText) : null
  },
  /** Always a new browser window outside the app. */
  async openWindow(address: string): Promise<OpenedPage> {
    if (!isAllowedExternalAddress(address)) return refuse(address)
    if (!device.isNative()) return openDetachedWindow(address)
    window.open(address, '_blank', 'noopener,noreferrer')
    return closed
  },
})
