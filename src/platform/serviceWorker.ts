// The web app's own copy of its files (the service worker built with it), for the next start and for a
// start without network. The phone shells carry the files themselves; the dev server builds no worker.
import { device } from './device'

const WORKER = `${import.meta.env.BASE_URL}sw.js`

function register(): void {
  navigator.serviceWorker
    .register(WORKER)
    .catch(() => console.warn('[service-worker]: Not registered; the app runs without its own copy.'))
}

/** Once the page has loaded: the worker's download of every file must not hold up the first screen's. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || device.isNative() || !('serviceWorker' in navigator)) return
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
