/*
 * Checks how the answer of the status request turns into dialogs, stored messages or a console
 * line, and which store page each platform opens. Every test gets a fresh store, an Android device
 * and stubbed dialogs; `statusAnswer` then supplies the server's reply before `checkAppStatus`
 * runs. Tests that need another platform or want to watch the browser replace those parts
 * themselves, and the replacements are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { checkAppStatus, openStorePage } from './appStatus'
import type { StatusMessage } from './records'
import { useGeneralStore } from './stores/general'
import { config } from '../config'
import { browser } from '../platform/browser'
import { device } from '../platform/device'
import { Dialogs } from '../foundation/overlays/Dialogs'
import { fakeApi } from '../testing/testBackend'

const DAY = 24 * 3600 * 1000
const phone = { name: 'Pixel', platform: 'android' as const, osVersion: '14', model: 'Pixel 8', isVirtual: false }

/**
 * Offsets are whole days from the present, negative for the past: -1 and 1 give a message that
 * began yesterday and ends tomorrow.
 */
const message = (content: string, fromDays: number, toDays: number, isRead = false): StatusMessage => ({
  content,
  isRead,
  activeFrom: new Date(Date.now() + fromDays * DAY).toISOString(),
  activeTo: new Date(Date.now() + toDays * DAY).toISOString(),
})

beforeEach(() => {
  setActivePinia(createPinia())
  // A platform other than the web is needed here, since the check returns at once on the web.
  device.replaceWith({ platform: () => 'android', describe: async () => phone })
  vi.spyOn(Dialogs, 'alert').mockImplementation(() => {})
  vi.spyOn(Dialogs, 'confirm').mockImplementation(() => {})
})

afterEach(() => {
  device.restore()
  browser.restore()
})

/**
 * The defaults ask for nothing and carry no messages, so a test names only the fields it is about.
 */
function statusAnswer(data: object) {
  return fakeApi({ 'POST /api/status': { data: { mustUpgrade: false, shouldUpgrade: false, messages: [], ...data } } })
}

describe('checkAppStatus', () => {
  it('sends the version and the device', async () => {
    const api = statusAnswer({})
    await checkAppStatus()
    // The version is written out, so it has to change together with `appVersion` in the config.
    expect(api.to('POST', '/api/status').map((request) => request.body)).toEqual([
      { currentVersion: '3.0.3', deviceMeta: phone },
    ])
  })

  // Columns: case name, flags, expected alerts, expected confirms, contents left in the store. A
  // forced upgrade returns before the messages are handled, which is why 'kept' survives only
  // there.
  it.each([
    ['must and should: only the alert, messages untouched', { mustUpgrade: true, shouldUpgrade: true }, 1, 0, ['kept']],
    ['should: the confirm, and the unread messages of now', { shouldUpgrade: true }, 0, 1, ['now']],
    ['neither: no dialog', {}, 0, 0, ['now']],
  ])('%s', async (_case, flags, alerts, confirms, shown) => {
    const general = useGeneralStore()
    general.statusMessages = [message('kept', -1, 1)]
    // Only 'now' passes the filter. 'ended' runs out at the very moment it is built, and the end
    // is exclusive, so it is already over when the check reads the clock.
    statusAnswer({
      ...flags,
      messages: [
        message('now', -1, 1),
        message('ended', -2, 0),
        message('tomorrow', 1, 2),
        message('read', -1, 1, true),
      ],
    })
    await checkAppStatus()
    expect(vi.mocked(Dialogs.alert)).toHaveBeenCalledTimes(alerts)
    expect(vi.mocked(Dialogs.confirm)).toHaveBeenCalledTimes(confirms)
    expect(general.statusMessages.map((shownMessage) => shownMessage.content)).toEqual(shown)
  })

  // The stored list is replaced only if the answer holds at least one unread message; otherwise it
  // is left alone, not emptied.
  it('keeps the messages it had when every message is read', async () => {
    const general = useGeneralStore()
    general.statusMessages = [message('kept', -1, 1)]
    statusAnswer({ messages: [message('read', -1, 1, true)] })
    await checkAppStatus()
    expect(general.statusMessages.map((kept) => kept.content)).toEqual(['kept'])
  })

  it('the alert cannot be dismissed and its button opens the store page', async () => {
    const opened = vi.fn(async () => ({ close: async () => {} }))
    browser.replaceWith({ openInApp: opened })
    statusAnswer({ mustUpgrade: true })
    await checkAppStatus()
    const [title, , callback, options] = vi.mocked(Dialogs.alert).mock.calls[0]
    expect([title, options]).toEqual(['Dagfør appina', { buttonText: 'Dagfør appina', dismissable: false }])
    // The callback does not wait for the store page, but `openInApp` is called before its first
    // pause, so the call can be checked right away.
    callback?.()
    expect(opened).toHaveBeenCalledWith(config.playStoreUrl)
  })

  it('asks nothing on the web', async () => {
    device.replaceWith({ platform: () => 'web' })
    const api = statusAnswer({ mustUpgrade: true })
    await checkAppStatus()
    expect(api.sent).toEqual([])
    expect(Dialogs.alert).not.toHaveBeenCalled()
  })

  it('fails quietly with a console line that holds no request details', async () => {
    fakeApi({ 'POST /api/status': { status: 503 } })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A failed request must still resolve, because the check promises its callers never to throw.
    await expect(checkAppStatus()).resolves.toBeUndefined()
    expect(logged).toHaveBeenCalledOnce()
    const [tag, detail] = logged.mock.calls[0]
    expect(tag).toBe('[check-app-status]: An error occurred.')
    // The message only: the error object would carry the request with its bearer token.
    expect(typeof detail).toBe('string')
  })

  // A null address means that no page is opened at all.
  it.each([
    ['ios', config.appStoreUrl],
    ['android', config.playStoreUrl],
    ['web', null],
  ] as const)('the store page on %s', async (platform, address) => {
    const opened = vi.fn(async () => ({ close: async () => {} }))
    browser.replaceWith({ openInApp: opened })
    device.replaceWith({ platform: () => platform })
    await openStorePage()
    expect(opened.mock.calls).toEqual(address ? [[address]] : [])
  })
})
