// The app's own files on the device: the service worker generated at build time precaches them,
// so the pages open without a network, as they would inside the native host. Only a built app has
// one (`__SERVICE_WORKER__`); the development server serves changing files and registers none.
export function keepAppOffline(log: (...args: unknown[]) => void): void {
  if (!__SERVICE_WORKER__ || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => log('service worker not registered', e))
  // After the start, so that storing the app never competes with the first screens for the network.
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
