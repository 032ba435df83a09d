// The one error shape of the API: {code, message} with a fitting status.
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export const notFound = (what: string) => new ApiError(404, `${what}.NotFound`, `${what} not found.`)
