import type { ServiceError } from './ServiceResult'

/** The request got no answer at all (no connection): a form keeps what was typed, for another try. */
export function gotNoAnswer(error: ServiceError): boolean {
  return error.status === undefined
}
