/*
 * Checks when the service worker is registered and when it is not. Each test starts where
 * registration goes through at once: a production build, a browser with worker support and a page
 * that has loaded. A test then changes the one condition it is about, and the clean-up puts the
 * page and the device back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from './device'
import { registerServiceWorker } from './serviceWorker'

const register = vi.fn(async () => ({}))

/**
 * An own property hides the getter `document` inherits. It has to be configurable, so that
 * deleting it afterwards uncovers the real one.
 */
function pageState(readyState: DocumentReadyState): void {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState })
}

beforeEach(() => {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } })
  vi.stubEnv('PROD', true)
  pageState('complete')
})

afterEach(() => {
  register.mockClear()
  vi.unstubAllEnvs()
  device.restore()
  Reflect.deleteProperty(navigator, 'serviceWorker')
  Reflect.deleteProperty(document, 'readyState')
})

describe('the service worker', () => {
  it('is registered in a browser, from the root', () => {
    registerServiceWorker()
    expect(register).toHaveBeenCalledWith('/sw.js')
  })

  it('waits for the page to have loaded, so its downloads come after the first screen', () => {
    pageState('interactive')
    registerServiceWorker()
    expect(register).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    expect(register).toHaveBeenCalledOnce()
  })

  it.each([
    ['in the phone shells, which hold the files themselves', () => device.replaceWith({ isNative: () => true })],
    ['by the dev server, which builds no worker', () => vi.stubEnv('PROD', false)],
    ['by a browser without service workers', () => Reflect.deleteProperty(navigator, 'serviceWorker')],
  ])('is not registered %s', (_case, arrange) => {
    arrange()
    registerServiceWorker()
    // Sent as well, so that a registration merely put off until the load would also be noticed.
    window.dispatchEvent(new Event('load'))
    expect(register).not.toHaveBeenCalled()
  })

  it('leaves the app running, with a note, when the browser refuses it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    register.mockRejectedValueOnce(new TypeError('Failed to register a ServiceWorker'))
    registerServiceWorker()
    // Nothing hands the registration's promise to the caller, so the test polls until the warning
    // has been written.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[service-worker\]: /)))
    warn.mockRestore()
  })
})
