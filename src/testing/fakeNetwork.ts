// The network under the real API client, replaced for a test: each request as the server would see it.
import { vi } from 'vitest'

export interface SentRequest {
  method: string
  /** The path, without the query. */
  url: string
  body: unknown
  /** The query as sent; undefined without one. */
  params: Record<string, string> | undefined
  bearer: string | null
  language: string | null
}

async function describeRequest(request: Request): Promise<SentRequest> {
  const address = new URL(request.url)
  const text = await request.text()
  return {
    method: request.method,
    url: address.pathname,
    body: text ? JSON.parse(text) : undefined,
    params: address.search ? Object.fromEntries(address.searchParams) : undefined,
    bearer: request.headers.get('Authorization')?.replace(/^Bearer /, '') ?? null,
    language: request.headers.get('Accept-Language'),
  }
}

/** A JSON answer. */
export function jsonAnswer(status: number, data: unknown): Response {
  return new Response(JSON.stringify(data), { status, headers: { 'Content-Type': 'application/json' } })
}

/** What the browser's fetch gives when no answer comes. */
export const noConnection = () => new TypeError('Failed to fetch')

/** Every request from now on goes to `serve`; it answers, or throws for a failed connection. */
export function serveRequests(serve: (request: SentRequest) => Response | Promise<Response>): void {
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
    serve(await describeRequest(new Request(input, init))),
  )
}
