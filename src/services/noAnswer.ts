import type { AxiosError } from 'axios'

/** The request got no answer at all (no connection): a form keeps what was typed, for another try. */
export function gotNoAnswer(error: AxiosError): boolean {
  return !error.response
}
