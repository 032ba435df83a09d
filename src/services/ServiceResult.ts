/** The server's answer to a call that succeeded. */
export interface ServiceResponse<T> {
  /** The parsed body: JSON, the text when it is not JSON, "" when empty; bytes when asked for. */
  readonly data: T
  readonly status: number
  readonly headers: Headers
}

/**
 * A call that failed. `status` and `body` are the server's answer; both stay undefined when no
 * answer came (no connection). `Code` is the union of the error codes the call can answer.
 */
export class ServiceError<Code extends string = string> extends Error {
  /** Only a type: the codes `serverErrorCode` may read from this error. */
  declare readonly codes?: Code

  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'ServiceError'
  }
}

/** Exactly one side is set: the response on success, the error on any failure. */
export type ServiceResult<T, Code extends string = string> = [ServiceResponse<T>, null] | [null, ServiceError<Code>]

function asServiceError<Code extends string>(error: unknown): ServiceError<Code> {
  if (error instanceof ServiceError) return error
  return new ServiceError(error instanceof Error ? error.message : String(error), undefined, undefined, {
    cause: error,
  })
}

/** Waits for a call and turns its outcome into a pair; never throws. */
export async function toServiceResult<T, Code extends string = string>(
  call: Promise<ServiceResponse<T>>,
): Promise<ServiceResult<T, Code>> {
  try {
    return [await call, null]
  } catch (error) {
    return [null, asServiceError<Code>(error)]
  }
}
