// A screen's first GETs may leave with the navigation to it, before its code has arrived. The
// screen's own GET of the same kind then takes that answer instead of asking again, once; any other
// GET is sent as always (polls and lists want fresh answers).
import { routeRequestsThrough } from './ApiClient'
import { queryOf, type RequestDescription } from './http'
import { currentSession } from './sessionPort'

/** An early answer the screen has not taken by then is dropped: the screen asks anew. */
const KEPT_FOR_MS = 10_000

interface EarlyAnswer {
  answer: Promise<unknown>
  keptUntil: number
}

const waiting = new Map<string, EarlyAnswer>()
let starting = false
// Every end of a session counts a sign-out: answers asked for in another session are nobody's now.
let signOutsSeen: number | undefined

const signOutsNow = () => currentSession()?.signOuts()

function forgetOtherSessions(): void {
  const now = signOutsNow()
  if (now !== signOutsSeen) waiting.clear()
  signOutsSeen = now
}

function keyOf({ method, url, params, responseType }: RequestDescription): string {
  const query = Object.entries(queryOf(params) ?? {}).sort(([a], [b]) => (a < b ? -1 : 1))
  return JSON.stringify([method, url, query, responseType ?? 'json'])
}

/** Runs `start`; each GET it sends before returning is kept for the screen to take. */
export function startEarly(start: () => unknown): void {
  routeRequestsThrough(sendOrTakeEarly)
  forgetOtherSessions()
  const now = Date.now()
  for (const [key, early] of waiting) if (early.keptUntil <= now) waiting.delete(key)
  starting = true
  try {
    start()
  } finally {
    starting = false
  }
}

/**
 * The answer to the request: for a GET kept by `startEarly`, that one's (on its way or come, success
 * or failure), which is then forgotten; else `send`'s.
 */
export function sendOrTakeEarly<T>(description: RequestDescription, send: () => Promise<T>): Promise<T> {
  if (description.method !== 'get') return send()
  forgetOtherSessions()
  const key = keyOf(description)
  if (starting) {
    const answer = send()
    // The screen may be left before it takes a failure: that is no unhandled error of the app's.
    answer.catch(() => undefined)
    waiting.set(key, { answer, keptUntil: Date.now() + KEPT_FOR_MS })
    return answer
  }
  const early = waiting.get(key)
  waiting.delete(key)
  return early && Date.now() < early.keptUntil ? (early.answer as Promise<T>) : send()
}
