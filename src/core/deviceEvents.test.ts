/*
 * Checks how hardware back presses, returns to the foreground and connection changes turn into
 * navigation, dialogs and the offline record in the general store. A fresh Pinia before each test
 * keeps one test's record out of the next, and the platform modules replaced along the way are
 * restored afterwards. Some tests call `goBack` or `networkChanged` directly, while the first goes
 * through `installDeviceListeners` and fires the handlers it captured. Fake timers drive the 200
 * ms settling and the wait between tries of a server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { goBack, installDeviceListeners, networkChanged, OFFLINE_TEXT } from './deviceEvents'
import { useGeneralStore } from './stores/general'
import { keepTrying } from './serverReach'
import { device } from '../platform/device'
import { lifecycle } from '../platform/lifecycle'
import { network } from '../platform/network'
import { Dialogs } from '../foundation/overlays/Dialogs'
import { ModalRegistry } from '../foundation/overlays/ModalRegistry'
import { fakeApi } from '../testing/testBackend'

const phone = { name: 'Pixel', platform: 'android' as const, osVersion: '14', model: 'Pixel 8', isVirtual: false }

beforeEach(() => {
  setActivePinia(createPinia())
  device.replaceWith({ platform: () => 'android', describe: async () => phone })
  vi.spyOn(Dialogs, 'confirm').mockImplementation(() => {})
})

afterEach(() => {
  device.restore()
  lifecycle.restore()
  network.restore()
})

describe('device events', () => {
  it('every return to the foreground checks the status again, so the confirm opens each time', async () => {
    const handlers: Record<string, () => void> = {}
    // Keeps the handlers that `installDeviceListeners` passes in, so the test can fire a resume
    // itself. Both replacements return an empty unsubscribe function.
    lifecycle.replaceWith({
      onBackButton: (handler) => ((handlers.back = handler), () => {}),
      onResume: (handler) => ((handlers.resume = handler), () => {}),
    })
    // Answering as connected keeps the start-up status check from writing an offline record.
    network.replaceWith({ onChange: () => () => {}, status: async () => ({ connected: true, wifi: true }) })
    fakeApi({ 'POST /api/status': { data: { mustUpgrade: false, shouldUpgrade: true, messages: [] } } })
    // The `installed` flag lives in the module, so a second call in this file would register
    // nothing. Another test that needs captured handlers has to share this one or load the module
    // anew.
    installDeviceListeners(createRouter({ history: createMemoryHistory(), routes: [] }))
    handlers.resume()
    await vi.waitFor(() => expect(Dialogs.confirm).toHaveBeenCalledTimes(1))
    handlers.resume()
    await vi.waitFor(() => expect(Dialogs.confirm).toHaveBeenCalledTimes(2))
  })

  // Both rows expect no step back: an open modal uses up the press, whether it closes or stays.
  it.each([
    ['a modal that may not be dismissed stays', { dismissable: false }, true, 0],
    ['any other modal closes', {}, false, 0],
  ])('back button: %s', async (_case, data, stillOpen, backs) => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] })
    const back = vi.spyOn(router, 'back')
    ModalRegistry.register([{ name: 'BackTestModal', render: () => null }])
    ModalRegistry.open('BackTestModal', data)
    goBack(router)
    expect(ModalRegistry.activeModal?.name === 'BackTestModal').toBe(stillOpen)
    expect(back).toHaveBeenCalledTimes(backs)
    ModalRegistry.unregister('BackTestModal')
  })

  it.each([
    ['at the first entry: nothing', null, 0],
    ['later: one step back', '/', 1],
  ])('back button without a modal, %s', (_case, previous, backs) => {
    const back = vi.fn()
    // `goBack` reads just `options.history.state.back` and calls `back`, so this stub is enough
    // when no modal is open. A null `back` means there is no earlier entry to return to.
    const router = { options: { history: { state: { back: previous } } }, back } as unknown as Router
    goBack(router)
    expect(back).toHaveBeenCalledTimes(backs)
  })

  it('the network record: lost at once, back at once, settled 200 ms later', () => {
    vi.useFakeTimers()
    const general = useGeneralStore()
    networkChanged({ connected: false })
    expect(general.error).toEqual({ text: OFFLINE_TEXT, keepOnScreen: true, wifi: true, active: true })
    networkChanged({ connected: true })
    expect(general.error).toEqual({ text: OFFLINE_TEXT, keepOnScreen: true, wifi: true, active: false })
    vi.advanceTimersByTime(200)
    expect(general.error).toEqual({ text: OFFLINE_TEXT, keepOnScreen: false, wifi: false, active: false })
    // Lost again within the 200 ms: the late settling must not touch the new record.
    networkChanged({ connected: true })
    networkChanged({ connected: false })
    vi.advanceTimersByTime(200)
    expect(general.error.active).toBe(true)
    expect(general.error.keepOnScreen).toBe(true)
    vi.useRealTimers()
  })

  it('the connection back tries a server out of reach at once, not at the end of the wait', async () => {
    vi.useFakeTimers()
    const attempt = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true)
    const trying = keepTrying(attempt)
    // Lets the first attempt fail and the wait begin without moving the clock forward.
    await vi.advanceTimersByTimeAsync(0)
    networkChanged({ connected: false })
    networkChanged({ connected: true })
    // Nothing advances the fake clock here, so this ends only because the returning connection
    // calls `retryNow`.
    await trying
    expect(attempt).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})
