/*
 * Reduces the Network plugin's status to connected and Wi-Fi, asked for once or reported on
 * change.
 */
import { Network } from '@capacitor/network'
import { replaceable } from './replaceable'
import type { Unsubscribe } from './lifecycle'

export interface NetworkStatus {
  connected: boolean
  wifi: boolean
}

export const network = replaceable({
  async status(): Promise<NetworkStatus> {
    const status = await Network.getStatus()
    return { connected: status.connected, wifi: status.connectionType === 'wifi' }
  },
  onChange(handler: (status: NetworkStatus) => void): Unsubscribe {
    const registration = Network.addListener('networkStatusChange', (status) =>
      handler({ connected: status.connected, wifi: status.connectionType === 'wifi' }),
    )
    // The handle arrives through a promise, so a change reported before the removal goes through
    // still reaches the handler.
    return () => void registration.then((handle) => handle.remove())
  },
})
