// The answers to the host's own questions before it first uses the position, the camera or the
// photos, kept on the device so that a refusal is not asked again on every screen; none of them is
// used before the privacy consent.
import type { DialogFacility, StorageFacility } from './types'
import { consentOf } from './consent'

export type Permission = 'location' | 'camera' | 'photos'
export const PERMISSIONS_KEY = 'hestora_permissions'

/** The line that says why, shown before the host first asks for each permission. */
export const PERMISSION_REASONS: Record<Permission, { title: string; reason: string }> = {
  location: { title: '获取位置信息', reason: '用于查找您附近的门店' },
  camera: { title: '使用相机', reason: '用于拍摄头像和服务员的证件照片' },
  photos: { title: '访问相册', reason: '用于从相册选择头像和服务员的证件照片' },
}

type Answers = Partial<Record<Permission, 'granted' | 'denied'>>

function answersOf(storage: Pick<StorageFacility, 'getItem'>): Answers {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(PERMISSIONS_KEY) ?? '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Answers) : {}
  } catch {
    return {}
  }
}

/**
 * Whether the app may use a permission: never without the privacy consent; else the answer kept
 * from the first time, or `ask` (which shows why and answers true for "允许", null when dismissed) once, kept.
 */
export async function mayUse(storage: StorageFacility, permission: Permission, ask: () => Promise<boolean | null>): Promise<boolean> {
  if (consentOf(storage) !== 'agreed') return false
  const kept = answersOf(storage)[permission]
  if (kept) return kept === 'granted'
  const granted = await ask()
  // Dismissed by the back key: not allowed this time, and asked again at the next use.
  if (granted === null) return false
  storage.setItem(PERMISSIONS_KEY, JSON.stringify({ ...answersOf(storage), [permission]: granted ? 'granted' : 'denied' }))
  return granted
}

/**
 * The question before a permission's first use, once at a time (two screens asking together get one
 * dialog): the reason as the text, "不允许" and "允许".
 */
export function permissionGate(storage: StorageFacility, dialogs: Pick<DialogFacility, 'confirm'>): (permission: Permission) => Promise<boolean> {
  const asking = new Map<Permission, Promise<boolean>>()
  return (permission) => {
    const { title, reason } = PERMISSION_REASONS[permission]
    const ask = () => dialogs.confirm(reason, { title: `允许Hestora${title}？`, buttons: ['不允许', '允许'] }).then((i) => (i < 0 ? null : i === 1))
    let pending = asking.get(permission)
    if (!pending) {
      pending = mayUse(storage, permission, ask).finally(() => asking.delete(permission))
      asking.set(permission, pending)
    }
    return pending
  }
}

/** Forgets the answers (the consent was withdrawn): the next use asks again. */
export const forgetPermissions = (storage: StorageFacility) => storage.removeItem(PERMISSIONS_KEY)
