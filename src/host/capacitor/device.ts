// The device and its network on the Network plugin. The app asks for the connection synchronously,
// so the last status the plugin reported is kept; it starts as "unknown" until the first answer.
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { ConnectionType, DeviceFacility, StorageFacility } from '../types'

const UUID_KEY = 'hestora_device_uuid'

/** The plugin names no mobile generation: a cellular connection is "unknow" as to its speed. */
export function connectionOfStatus(status: ConnectionStatus | null): ConnectionType {
  if (!status) return 'unknow'
  if (!status.connected || status.connectionType === 'none') return 'none'
  return status.connectionType === 'wifi' ? 'wifi' : 'unknow'
}

export async function capacitorDevice(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>, storage: StorageFacility, os: string): Promise<DeviceFacility> {
  // Not known within a second: "unknown" until the plugin reports a change.
  let status: ConnectionStatus | null = await Promise.race([network.getStatus().catch(() => null), new Promise<null>((resolve) => setTimeout(() => resolve(null), 1000))])
  const online = new Set<() => void>()
  void network.addListener('networkStatusChange', (next) => {
    const wasOff = status !== null && !status.connected
    status = next
    if (wasOff && next.connected) online.forEach((h) => h())
  })
  return {
    info() {
      let uuid = storage.getItem(UUID_KEY)
      if (!uuid) {
        uuid = crypto.randomUUID()
        storage.setItem(UUID_KEY, uuid)
      }
      const ua = navigator.userAgent
      const version = os === 'ios' ? /OS (\d+[_\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') : /Android ([\d.]+)/.exec(ua)?.[1]
      return {
        vendor: os === 'ios' ? 'Apple' : (/;\s*([^;)]+?)\s+Build\//.exec(ua)?.[1]?.split(' ')[0] ?? os),
        model: /;\s*([^;)]+?)\s+Build\//.exec(ua)?.[1] ?? (os === 'ios' ? (/(iPhone|iPad)/.exec(ua)?.[1] ?? 'iPhone') : 'phone'),
        uuid,
        os_name: os === 'ios' ? 'iOS' : os === 'android' ? 'Android' : os,
        os_version: version ?? '',
      }
    },
    connection: () => connectionOfStatus(status),
    onOnline(handler) {
      online.add(handler)
      return () => void online.delete(handler)
    },
  }
}
