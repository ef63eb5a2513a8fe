// The app's own files on the device: the service worker generated at build time precaches them,
// so the pages open without a network, as they would inside the native host. Only a built app has
// one (`__SERVICE_WORKER__`); the development server serves changing files and registers none.
//
// A newer build installs beside the running one and waits, so a running app never mixes the files
// of two builds. It takes over at the next start: a start that finds one waiting hands over to it
// at once and loads again, before the user has done anything.

/** How long after the start a waiting build may still take over with a reload. */
const HANDOVER_WINDOW = 3000

/**
 * Each host has a worker of its own that stores only that host's files: the native host's at the
 * root, the web host's beside its page (its scope `/h5/` is nearer to its pages than the root's).
 */
export const NATIVE_WORKER = { url: '/sw.js', scope: '/' }
export const WEB_WORKER = { url: '/h5/sw.js', scope: '/h5/' }

export function keepAppOffline(
  worker: { url: string; scope: string },
  log: (...args: unknown[]) => void,
  whenStarted: (fn: () => void) => void,
): void {
  if (!__SERVICE_WORKER__ || !('serviceWorker' in navigator)) return
  const started = Date.now()
  const workers = navigator.serviceWorker
  void workers.getRegistration().then((registration) => {
    const waiting = registration?.waiting
    if (!waiting || !workers.controller || Date.now() - started > HANDOVER_WINDOW) return
    workers.addEventListener('controllerchange', () => location.reload(), { once: true })
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
  // After the start (the home tab drawn, its pictures loaded or given up on, the device idle), so
  // that storing the app never competes with the first screens for the network. Not after the
  // page's load event: a picture that never answers (the network gone half-way) holds that for good.
  whenStarted(() => void workers.register(worker.url, { scope: worker.scope }).catch((e: unknown) => log('service worker not registered', e)))
}
