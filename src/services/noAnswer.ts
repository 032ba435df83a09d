import type { ServiceError } from './ServiceResult'

/** The request got no answer at all (no connection): a form keeps what was typed, for another try. */
export function gotNoAnswer(error: ServiceError): boolean {
  return error.status === undefined
}

/** No answer, or the server failing (5xx): a verdict on nothing the request carried, its tokens included. */
export function gotNoVerdict(error: ServiceError): boolean {
  return gotNoAnswer(error) || (error.status !== undefined && error.status >= 500)
}
