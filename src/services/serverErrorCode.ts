import type { AxiosError } from 'axios'

/** The `code` ("Domain.Reason") of a server's error answer, when it sent one. */
export function serverErrorCode(error: AxiosError): string | undefined {
  const code = (error.response?.data as { code?: unknown } | undefined)?.code
  return typeof code === 'string' ? code : undefined
}
