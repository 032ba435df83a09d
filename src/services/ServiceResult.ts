import { AxiosError, type AxiosResponse } from 'axios'

/** Exactly one side is set: the response on success, the error on any failure. */
export type ServiceResult<T> = [AxiosResponse<T>, null] | [null, AxiosError]

function asAxiosError(error: unknown): AxiosError {
  if (error instanceof AxiosError) return error
  return AxiosError.from(error instanceof Error ? error : new Error(String(error)))
}

/** Waits for a call and turns its outcome into a pair; never throws. */
export async function toServiceResult<T>(call: Promise<AxiosResponse<T>>): Promise<ServiceResult<T>> {
  try {
    return [await call, null]
  } catch (error) {
    return [null, asAxiosError(error)]
  }
}
