/*
 * Tells which platform the app runs on, either at once through Capacitor or with the full details
 * through the Device plugin. Both ways turn a platform name other than 'ios' and 'android' into
 * 'web'.
 */
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import type { DeviceMeta } from '../../contract'
import { replaceable } from './replaceable'

export type Platform = 'ios' | 'android' | 'web'

/** The device as the start-up check describes it to the server, every field known. */
export type DeviceDescription = Required<DeviceMeta> & { platform: Platform }

export const device = replaceable({
  platform(): Platform {
    const id = Capacitor.getPlatform()
    return id === 'ios' || id === 'android' ? id : 'web'
  },
  isNative(): boolean {
    // Asked through the facade, so a fake that replaces only `platform` decides this too: with
    // 'ios' it becomes true.
    return device.platform() !== 'web'
  },
  async describe(): Promise<DeviceDescription> {
    const info = await Device.getInfo()
    return {
      name: info.name ?? info.model,
      platform: info.platform === 'ios' || info.platform === 'android' ? info.platform : 'web',
      osVersion: info.osVersion,
      model: info.model,
      isVirtual: info.isVirtual,
    }
  },
})
