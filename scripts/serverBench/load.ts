// A bounded load on the bench's server: clients in a child process of their own, so their work does
// not share the server's thread, each sending one request at a time over a kept-alive connection.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export interface Load {
  origin: string
  /** One bearer token per client. */
  tokens: string[]
  /** Each client goes round these paths, in order, until the time is up. */
  paths: string[]
  seconds: number
}

export interface LoadResult {
  elapsedMs: number
  /** Milliseconds from sending to the last byte of the answer, by path. */
  latencies: Record<string, number[]>
  /** Answers other than 2xx and requests that failed on the way, and what the first of them was. */
  failed: number
  firstFailure: string | null
}

export function runLoad(load: Load): Promise<LoadResult> {
  const clients = fork(fileURLToPath(new URL('./loadClients.ts', import.meta.url)))
  return new Promise<LoadResult>((resolve, reject) => {
    clients.once('message', (result) => resolve(result as LoadResult))
    clients.once('error', reject)
    clients.once('exit', (code) => reject(new Error(`[server-bench]: the clients stopped (exit ${code}).`)))
    clients.send(load)
  }).finally(() => clients.kill())
}
