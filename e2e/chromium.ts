// Finds the system Chromium: CHROMIUM_PATH, else chromium on PATH. Nothing is downloaded.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium(): string {
  // A configured path is returned unchecked, so a wrong one only shows when the browser is
  // launched. An empty value counts as unset.
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  // Directory order outranks name order: google-chrome in the first directory wins over chromium
  // in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        /* look further */
      }
    }
  }
  throw new Error(
    'Chromium not found. The browser tests use the system Chromium: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
  )
}
