// The test device's facilities that a test did not hand in: each answers with a clear failure
// instead of crashing, so a screen that reaches one unexpectedly shows it in the test.
import type { DownloadsFacility } from '../downloads'
import type { MapsFacility } from '../maps'
import type { PaymentFacility } from '../payment'
import { PaymentError } from '../payment'

const no = (what: string) => () => Promise.reject(new Error(`${what} is not available on this device`))

export const noMaps: MapsFacility = {
  createView: () => {
    throw new Error('maps are not available on this device')
  },
  searchNearby: no('place search'),
  searchInCity: no('place search'),
  drivingRoute: no('route planning'),
  openSystemMap: () => {},
}

export const noPayment: PaymentFacility = {
  channels: async () => [],
  request: () => Promise.reject(new PaymentError('payment is not available on this device')),
}

export const noDownloads: DownloadsFacility = {
  download: async () => ({ status: 0, path: '' }),
  abortAll: () => {},
  exists: async () => false,
  removeFolder: async () => {},
  fileInfo: async () => null,
  install: no('package install'),
}
