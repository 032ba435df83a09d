import { sendOrTakeEarly } from './earlyCalls'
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

function call(method: Method) {
  return <T = unknown>(url: string, body?: unknown, params?: QueryParams, options: RequestOptions = {}) => {
    const description: RequestDescription = { method, url, body, params, responseType: options.responseType }
    return sendOrTakeEarly(description, () => send<T>(description))
  }
}

/**
 * Every call completes with the response or fails with a `ServiceError`. A GET that `startEarly`
 * sent ahead for the screen is answered with that one's answer.
 */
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
