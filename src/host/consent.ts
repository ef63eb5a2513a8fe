// The privacy consent of the first start, kept on the device: the launch window asks for it before
// anything personal is collected or posted, and the host's position, camera and photos wait for it.
import type { StorageFacility } from './types'

/** The first start's choice: "agreed", or "declined" (browsing without position and account). */
export type ConsentChoice = 'agreed' | 'declined'
export const PRIVACY_CONSENT_KEY = 'hestora_privacy_consent'

export function consentOf(storage: Pick<StorageFacility, 'getItem'>): ConsentChoice | null {
  const value = storage.getItem(PRIVACY_CONSENT_KEY)
  return value === 'agreed' || value === 'declined' ? value : null
}
