/*
 * Checks the HTTP layer from its callers' side: failures arrive as the second half of a pair,
 * bodies are read according to what came, and valueless query parameters disappear. Each test runs
 * against a fake server that records requests and answers 200 with an empty object until the test
 * puts its own answers in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonAnswer, noConnection, serveRequests, type SentRequest as Sent } from '../testing/fakeNetwork'
import { apiClient, apiUrl } from './ApiClient'
import { PlanService } from './PlanService'

let sent: Sent[] = []

beforeEach(() => {
  sent = []
  serveRequests((request) => {
    sent.push(request)
    return jsonAnswer(200, {})
  })
})

describe('answers and failures as a caller gets them', () => {
  // Without a connection there is no response to read, so status and body both stay undefined; a
  // 409 brings its status and its parsed body along.
  it.each([
    ['no connection', () => Promise.reject(noConnection()), undefined, undefined],
    ['an error answer', async () => jsonAnswer(409, { code: 'Plan.Gone' }), 409, { code: 'Plan.Gone' }],
  ])('never throws: %s comes back as the error side', async (_case, answer, status, body) => {
    serveRequests(answer)
    const [response, error] = await PlanService.get()
    expect(response).toBeNull()
    expect([error?.status, error?.body]).toEqual([status, body])
  })

  it('reads the body as the server sent it: JSON, text, an empty body, or bytes when asked', async () => {
    // Handed out in order, one per request. Once these three are used up, the fourth request falls
    // through to the two raw bytes.
    const answers = [jsonAnswer(200, { id: 1 }), new Response('not json'), new Response(null, { status: 204 })]
    serveRequests(() => answers.shift() ?? new Response(new Uint8Array([37, 80])))
    const bodies = [
      await apiClient.get(apiUrl('/a')),
      await apiClient.get(apiUrl('/b')),
      await apiClient.get(apiUrl('/c')),
    ]
    const bytes = await apiClient.get<ArrayBuffer>(apiUrl('/d'), undefined, undefined, { responseType: 'arraybuffer' })
    // Text that fails to parse as JSON is returned unchanged, and an empty body becomes an empty
    // string before any parsing is tried.
    expect(bodies.map((response) => response.data)).toEqual([{ id: 1 }, 'not json', ''])
    expect([...new Uint8Array(bytes.data)]).toEqual([37, 80])
  })

  it('leaves query parameters without a value out', async () => {
    await apiClient.get(apiUrl('/api/receipts'), undefined, { page: 1, from: null, to: undefined })
    // The number 1 comes back as "1" because it travelled in the query string.
    expect(sent[0].params).toEqual({ page: '1' })
  })
})
