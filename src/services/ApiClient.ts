import { sendOnce, type Method, type QueryParams, type RequestDescription, type RequestOptions } from './http'
import type { ServiceError, ServiceResponse } from './ServiceResult'
import { provideSession, type SessionPort } from './sessionPort'
import { handleFailure } from './tokenRenewal'

export { apiUrl } from './http'

// A failure goes to the renewal, which sends the request again, as first described, once the tokens are new.
function send<T>(description: RequestDescription): Promise<ServiceResponse<T>> {
  return sendOnce<T>(description).catch((error: ServiceError) =>
    handleFailure<T>(error, description.url, () => send<T>(description)),
  )
}

type Sender = <T>(
  description: RequestDescription,
  send: () => Promise<ServiceResponse<T>>,
) => Promise<ServiceResponse<T>>

// Every request is simply sent until the early calls (earlyCalls.ts) take over: they come with the
// signed-in screens' code, and stay out of the first download.
let sendThrough: Sender = (_description, send) => send()

/** From now on every request goes through `sender`, which may answer it without sending it. */
export function routeRequestsThrough(sender: Sender): void {
  sendThrough = sender
}

function call(method: Method) {
  return <T = unknown>(url: string, body?: unknown, params?: QueryParams, options: RequestOptions = {}) => {
    const description: RequestDescription = { method, url, body, params, responseType: options.responseType }
    return sendThrough(description, () => send<T>(description))
  }
}

/** Every call completes with the response or fails with a `ServiceError`. */
export const apiClient = {
  get: call('get'),
  post: call('post'),
  patch: call('patch'),
  delete: call('delete'),
}

/** Start-up: from here on requests carry the session's bearer token and the language, and 401s renew. */
export function installApiClient(session: SessionPort): void {
  provideSession(session)
}
