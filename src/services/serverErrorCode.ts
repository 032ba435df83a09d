import type { ServiceError } from './ServiceResult'

/** The `code` ("Domain.Reason") of the server's error answer, when it sent one. */
export function serverErrorCode<Code extends string>(error: ServiceError<Code>): Code | undefined {
  const code = (error.body as { code?: unknown } | null | undefined)?.code
  return typeof code === 'string' ? (code as Code) : undefined
}
