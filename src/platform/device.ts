import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { replaceable } from './replaceable'

export type Platform = 'ios' | 'android' | 'web'

export interface DeviceDescription {
  name: string
  platform: Platform
  osVersion: string
  model: string
  isVirtual: boolean
}

export const device = replaceable({
  platform(): Platform {
    const id = Capacitor.getPlatform()
    return id === 'ios' || id === 'android' ? id : 'web'
  },
  isNative(): boolean {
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
