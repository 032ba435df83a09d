// The device's own events: the hardware back button, the return to the foreground and the network.
import type { Router } from 'vue-router'
import { checkAppStatus } from './appStatus'
import { retryNow } from './serverReach'
import { useGeneralStore } from './stores/general'
import { lifecycle } from '../platform/lifecycle'
import { network, type NetworkStatus } from '../platform/network'
import { ModalRegistry } from '../foundation/overlays/ModalRegistry'

// Shown as it stands in both languages.
export const OFFLINE_TEXT = 'Áh nei, tú hevur onki samband við internetið.'
const SETTLE_MS = 200

/** Closes the modal in front, unless it may not be dismissed; else one step back, never out of the app. */
export function goBack(router: Router): void {
  if (ModalRegistry.dismissActive()) return
  if (router.options.history.state.back) router.back()
}

let settling: ReturnType<typeof setTimeout> | undefined

export function networkChanged(status: Pick<NetworkStatus, 'connected'>): void {
  const general = useGeneralStore()
  clearTimeout(settling)
  if (!status.connected) {
    general.error = { text: OFFLINE_TEXT, keepOnScreen: true, wifi: true, active: true }
    return
  }
  // A server out of reach is likely back with the connection: no need to wait for the next try.
  retryNow()
  if (!general.error.active) return
  general.error = { ...general.error, active: false }
  settling = setTimeout(() => {
    general.error = { ...general.error, wifi: false, keepOnScreen: false }
  }, SETTLE_MS)
}

let installed = false

/** Start-up, once. */
export function installDeviceListeners(router: Router): void {
  if (installed) return
  installed = true
  lifecycle.onBackButton(() => goBack(router))
  lifecycle.onResume(() => void checkAppStatus())
  network.onChange(networkChanged)
  // Started without a connection: no change will come to say so.
  void network
    .status()
    .then((status) => !status.connected && networkChanged(status))
    .catch(() => undefined)
}
