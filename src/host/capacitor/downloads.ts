// The shell installs no package itself (that would take native code of its own): the update's
// package address opens in the system browser, which downloads it and hands it to the installer.
import type { DownloadsFacility } from '../downloads'

export const systemBrowserDownloads: DownloadsFacility = {
  opensInSystemBrowser: true,
  download: async () => ({ status: 0, path: '' }),
  abortAll: () => {},
  exists: async () => false,
  removeFolder: async () => {},
  fileInfo: async () => null,
  install: () => Promise.reject(new Error('the system browser installs the package')),
}
