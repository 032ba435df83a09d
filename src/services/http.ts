// The one HTTP instance under the API client and the token renewal: each attempt of a request,
// decorated, and its failure as a `ServiceError`. What a failure leads to is decided above it.
import type { BeforeRequestHook, KyInstance } from 'ky'
import { config } from '../config'
import { currentLocale } from '../foundation/i18n/locale'
import { ServiceError, type ServiceResponse } from './ServiceResult'
import { currentSession } from './sessionPort'

export type QueryParams = Record<string, string | number | boolean | null | undefined>
export type Method = 'get' | 'post' | 'patch' | 'delete'

export interface RequestOptions {
  /** "arraybuffer" or "blob" for file downloads; JSON otherwise. */
  responseType?: 'arraybuffer' | 'blob'
}

/** A request as its caller described it; after a token renewal it is sent again exactly so. */
export interface RequestDescription extends RequestOptions {
  method: Method
  url: string
  body?: unknown
  params?: QueryParams
}

/** The full address of an API path ("/api/..."). */
export function apiUrl(path: string): string {
  return `${config.apiBaseUrl}${path}`
}

// Request decorators; they run on every attempt, so a re-sent request carries the new token.

const decorateWithBearer: BeforeRequestHook = async (request) => {
  const session = currentSession()
  if (!session) return
  const token = await session.accessToken()
  // Without a token the header stays away: the server reads a missing header as "not signed in".
  if (token) request.headers.set('Authorization', `Bearer ${token}`)
  else request.headers.delete('Authorization')
}

const decorateWithLanguage: BeforeRequestHook = (request) => {
  if (currentSession()) request.headers.set('Accept-Language', currentLocale.value)
}

type Ky = typeof import('ky')

// The sign-in screen sends nothing, so the HTTP library comes with the first request, not with the app.
let kyLoading: Promise<Ky> | undefined
let ky: Ky | undefined
let http: KyInstance | undefined

async function httpClient(): Promise<KyInstance> {
  kyLoading ??= import('ky').catch((failure: unknown) => {
    // A failed download is tried again by the next request.
    kyLoading = undefined
    throw failure
  })
  ky = await kyLoading
  http ??= ky.default.create({
    // Services never retry and set no time-out; ky would otherwise do both.
    retry: 0,
    timeout: false,
    // Looked up at each request, so a test can put a fake server in its place.
    fetch: (input, init) => globalThis.fetch(input, init),
    hooks: { beforeRequest: [decorateWithBearer, decorateWithLanguage] },
  })
  return http
}

// The token a failed attempt carried, kept off the error so no report can show it.
const bearerSent = new WeakMap<ServiceError, string>()

/** The access token that the failed attempt carried; undefined when no answer came. */
export const bearerSentWith = (error: ServiceError): string | undefined => bearerSent.get(error)

async function bodyOf(response: Response, responseType?: RequestOptions['responseType']): Promise<unknown> {
  if (responseType === 'blob') return response.blob()
  if (responseType === 'arraybuffer') return response.arrayBuffer()
  const text = await response.text()
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A failure of the HTTP layer as a `ServiceError`: with the server's status and body when it answered. */
export async function asServiceError(failure: unknown): Promise<ServiceError> {
  if (!ky || !(failure instanceof ky.HTTPError)) {
    const message = failure instanceof Error ? failure.message : String(failure)
    return new ServiceError(message, undefined, undefined, { cause: failure })
  }
  const error = new ServiceError(failure.message, failure.response.status, await bodyOf(failure.response))
  bearerSent.set(error, failure.request.headers.get('Authorization')?.replace(/^Bearer /, '') ?? '')
  return error
}

// Like the query strings the server has always been sent: a parameter without a value is left out.
export function queryOf(params: QueryParams | undefined): Record<string, string | number | boolean> | undefined {
  if (!params) return undefined
  return Object.fromEntries(
    Object.entries(params).filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined,
    ),
  )
}

/** One attempt: completes with the response or fails with a `ServiceError`, and renews nothing. */
export async function sendOnce<T>(description: RequestDescription): Promise<ServiceResponse<T>> {
  const { method, url, body, params, responseType } = description
  try {
    const response = await (await httpClient())(url, { method, json: body, searchParams: queryOf(params) })
    return { data: (await bodyOf(response, responseType)) as T, status: response.status, headers: response.headers }
  } catch (failure) {
    throw await asServiceError(failure)
  }
}
