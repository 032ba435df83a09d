import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browser } from './browser'

/** What window.open hands back: a blank page of our own until it is sent elsewhere. */
function blankWindow() {
  return {
    opener: {} as unknown,
    location: { href: 'about:blank' },
    document: { title: '', body: { textContent: '' } },
    close: vi.fn(),
  }
}

let opened: ReturnType<typeof blankWindow> | null
let inTap: boolean

beforeEach(() => {
  // New for each test: the waiting window of the first test is never closed, so its pagehide
  // listener stays behind and must not count against a later test's window.
  opened = blankWindow()
  inTap = true
  // Reads `opened` at the time of the call, so a test can still set it to null after this setup.
  vi.spyOn(window, 'open').mockImplementation(() => opened as unknown as Window)
  vi.stubGlobal('navigator', {
    ...navigator,
    userActivation: {
      // A getter, so that a change of `inTap` within a test takes effect.
      get isActive() {
        return inTap
      },
    },
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the window for a page still to come', () => {
  it('opens in the tap, without a way back to us, and shows the page once its address comes', () => {
    const waiting = browser.openWaitingWindow('Heintar…')
    // The blank window starts with an opener object, so null here shows that the link back was
    // cut.
    expect(opened).toMatchObject({ opener: null, document: { title: 'Heintar…', body: { textContent: 'Heintar…' } } })
    waiting?.show('https://pay.example/p/t1')
    expect(opened?.location.href).toBe('https://pay.example/p/t1')
  })

  it('is not asked for outside a tap, where a pop-up blocker would refuse it', () => {
    inTap = false
    expect(browser.openWaitingWindow('Heintar…')).toBeNull()
    expect(window.open).not.toHaveBeenCalled()
  })
})

describe('a page opened for the payment', () => {
  it('is null when a pop-up blocker refused the window', async () => {
    opened = null
    expect(await browser.openInApp('https://pay.example/p/t1')).toBeNull()
  })

  it('goes with the page that opened it, so a reload never leaves a second one', async () => {
    await browser.openInApp('https://pay.example/p/t1')
    window.dispatchEvent(new Event('pagehide'))
    expect(opened?.close).toHaveBeenCalledTimes(1)
  })

  it('is closed once however it ends', async () => {
    const page = await browser.openInApp('https://pay.example/p/t1')
    await page?.close()
    window.dispatchEvent(new Event('pagehide'))
    // Closing by hand removes the pagehide listener first, so the event that follows adds no
    // second call.
    expect(opened?.close).toHaveBeenCalledTimes(1)
  })
})
