// The journal of API requests for GET /dev/requests: what came, whether it carried a bearer
// token (never the token), and how it was answered.
import type { FastifyInstance } from 'fastify'
import { bearerToken } from './security'

export interface JournalEntry {
  method: string
  path: string
  query: Record<string, string>
  time: string
  bearer: boolean
  status: number
}

const JOURNALED = ['/api/', '/paymenthub', '/provider']
// Query values that are secrets (hub connection ids, tokens) are kept out of the journal.
const SECRET_QUERY = new Set(['id', 'token', 'access_token'])
const LIMIT = 1000

export class Journal {
  private entries: JournalEntry[] = []

  install(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const [rawPath, search = ''] = request.url.split('?')
      if (!JOURNALED.some((prefix) => rawPath.startsWith(prefix))) return
      // The provider page's path carries the payment token.
      const path = rawPath.startsWith('/provider/') ? '/provider/…' : rawPath
      this.entries.push({
        method: request.method,
        path,
        query: Object.fromEntries(
          [...new URLSearchParams(search)].map(([key, value]) => [key, SECRET_QUERY.has(key) ? '…' : value]),
        ),
        time: new Date().toISOString(),
        bearer: bearerToken(request) !== null,
        status: reply.statusCode,
      })
      if (this.entries.length > LIMIT) this.entries.shift()
    })
  }

  list(): JournalEntry[] {
    return [...this.entries]
  }

  clear(): void {
    this.entries = []
  }
}
