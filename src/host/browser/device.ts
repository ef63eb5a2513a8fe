import { watch } from 'vue'
import type { ConnectionType, DeviceFacility, DeviceInfo, StorageFacility } from '../types'
import type { FrameState } from './frame_state'

const UUID_KEY = 'hestora_device_uuid'

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

export function connectionOf(online: boolean, connection?: NetworkInformation): ConnectionType {
  if (!online) return 'none'
  if (!connection) return 'unknow'
  if (connection.type === 'wifi') return 'wifi'
  if (connection.type === 'ethernet') return 'ethernet'
  const effective = connection.effectiveType
  if (effective === '4g') return '4g'
  if (effective === '3g') return '3g'
  if (effective === '2g' || effective === 'slow-2g') return '2g'
  return 'unknow'
}

export function browserDevice(frame: FrameState, storage: StorageFacility): DeviceFacility {
  const online = new Set<() => void>()
  // The frame's network switch (the browser's own network coming back is caught when the app returns
  // to the front or starts again).
  watch(
    () => frame.settings.online,
    (on) => on && online.forEach((h) => h()),
  )
  return {
    onOnline(handler) {
      online.add(handler)
      return () => void online.delete(handler)
    },
    info(): DeviceInfo {
      // A stable id for this browser profile, as a phone's device id is stable for the app.
      let uuid = storage.getItem(UUID_KEY)
      if (!uuid) {
        uuid = crypto.randomUUID()
        storage.setItem(UUID_KEY, uuid)
      }
      const os = frame.settings.os
      const ua = navigator.userAgent
      return {
        vendor: navigator.vendor || 'browser',
        model: /Mobile/.test(ua) ? 'phone browser' : 'desktop browser',
        uuid,
        os_name: os === 'ios' ? 'iOS' : os === 'android' ? 'Android' : os,
        os_version: (/(?:Chrome|Firefox|Version)\/([\d.]+)/.exec(ua)?.[1] ?? ''),
      }
    },
    connection(): ConnectionType {
      const nav = navigator as Navigator & { connection?: NetworkInformation }
      return connectionOf(frame.settings.online && navigator.onLine, nav.connection ?? { type: 'wifi' })
    },
  }
}
