/*
 * Checks the handover between a GET sent inside `startEarly` and a later request. Early requests
 * answer "early" and later ones "sent", so the word a test receives tells which of the two calls
 * reached the caller. The module keeps its waiting answers in a map that outlives a single test,
 * so every test begins by providing the same session and ends with a sign-out. Time is faked to
 * let the ten seconds of keeping pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memorySession } from '../testing/memorySession'
import { sendOrTakeEarly, startEarly } from './earlyCalls'
import type { RequestDescription } from './http'
import { provideSession } from './sessionPort'

const session = memorySession()

const firstPage: RequestDescription = {
  method: 'get',
  url: '/api/notifications',
  params: { page: 0, perPage: 15 },
}

/** Sends `description` inside `startEarly`, answered by `answer`. */
function sendEarly(description: RequestDescription, answer: Promise<unknown> = Promise.resolve('early')) {
  // `startEarly` returns nothing, so the promise is carried out through this variable; it is set
  // by the time `startEarly` returns, because `start` runs synchronously.
  let sent: Promise<unknown> | undefined
  startEarly(() => (sent = sendOrTakeEarly(description, () => answer)))
  return sent
}

/** Sends `description` as a screen does; `send` stands for the network. */
function sendLater(description: RequestDescription) {
  const send = vi.fn(() => Promise.resolve('sent'))
  return { answer: sendOrTakeEarly(description, send), send }
}

beforeEach(() => {
  provideSession(session)
  vi.useFakeTimers()
})

afterEach(() => {
  // A sign-out forgets whatever a test left waiting.
  session.signOut()
  vi.useRealTimers()
})

describe('early calls', () => {
  // Columns: the early request, the later one, what happens in between, and whose answer must
  // arrive. The age limit is exclusive: at 9,999 ms the answer is still taken, at 10,000 ms `now <
  // keptUntil` no longer holds and the request goes out.
  it.each<[string, RequestDescription, RequestDescription, () => void, string]>([
    ['the same GET takes the early answer', firstPage, firstPage, () => {}, 'early'],
    [
      'the same query in another order, an empty parameter left out, is the same GET',
      firstPage,
      { ...firstPage, params: { perPage: 15, from: undefined, page: 0 } },
      () => {},
      'early',
    ],
    ['another page is sent', firstPage, { ...firstPage, params: { page: 1, perPage: 15 } }, () => {}, 'sent'],
    ['another address is sent', firstPage, { ...firstPage, url: '/api/receipts' }, () => {}, 'sent'],
    ['another kind of answer is sent', firstPage, { ...firstPage, responseType: 'blob' }, () => {}, 'sent'],
    ['still taken just before 10 s', firstPage, firstPage, () => vi.advanceTimersByTime(9_999), 'early'],
    ['not taken after 10 s', firstPage, firstPage, () => vi.advanceTimersByTime(10_000), 'sent'],
    ['not taken after a sign-out', firstPage, firstPage, () => session.signOut(), 'sent'],
    [
      'a POST is never kept',
      { method: 'post', url: '/api/data-transfers', body: { dataAmount: 1024 } },
      { method: 'post', url: '/api/data-transfers', body: { dataAmount: 1024 } },
      () => {},
      'sent',
    ],
  ])('%s', async (_case, early, later, meanwhile, expected) => {
    sendEarly(early)
    meanwhile()
    const { answer, send } = sendLater(later)
    expect(await answer).toBe(expected)
    // The answer alone would not show a needless second request, so the calls to the network are
    // counted too.
    expect(send).toHaveBeenCalledTimes(expected === 'sent' ? 1 : 0)
  })

  it('is taken once: the next same GET is sent', async () => {
    sendEarly(firstPage)
    expect(await sendLater(firstPage).answer).toBe('early')
    // Taking an answer deletes its key, so the second identical GET finds nothing waiting.
    expect(await sendLater(firstPage).answer).toBe('sent')
  })

  it('hands on an answer still on its way, and a failure as it came', async () => {
    let fail: (error: Error) => void = () => {}
    const onItsWay = new Promise((_resolve, reject) => (fail = reject))
    const early = sendEarly(firstPage, onItsWay)
    early?.catch(() => {})
    const { answer, send } = sendLater(firstPage)
    // Compared by identity: the later caller gets the very promise that is still pending, not a
    // copy made once it settles.
    expect(answer).toBe(early)
    const refusal = new Error('503')
    fail(refusal)
    await expect(answer).rejects.toBe(refusal)
    expect(send).not.toHaveBeenCalled()
  })

  it('leaves a failure nobody takes unreported: the screen was left before it asked', async () => {
    // The 10 ms wait below uses `setTimeout`, which would never fire under the faked clock.
    vi.useRealTimers()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    sendEarly(firstPage, Promise.reject(new Error('503')))
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // must let a real timer pass before it looks.
    await new Promise((resolve) => setTimeout(resolve, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('keeps only what is sent while it runs', async () => {
    startEarly(() => {})
    // The flag is down again once `startEarly` has returned, so this GET goes straight out and
    // leaves nothing behind for the next one.
    sendOrTakeEarly(firstPage, () => Promise.resolve('not early'))
    expect(await sendLater(firstPage).answer).toBe('sent')
  })
})
