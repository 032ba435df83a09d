// The child process of runLoad (load.ts): takes one Load, answers one LoadResult. Node's http client
// with kept-alive connections: fetch spends so much per request that it, not the server, set the pace.
import { Agent, request } from 'node:http'
import type { Load, LoadResult } from './load'

/** The status of a GET once its answer has been read to the end. */
function get(agent: Agent, url: URL, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { agent, headers: { authorization: `Bearer ${token}` } }, (answer) => {
      answer.resume()
      answer.once('end', () => resolve(answer.statusCode ?? 0))
      answer.once('error', reject)
    })
    sent.once('error', reject)
    sent.end()
  })
}

async function drive({ origin, tokens, paths, seconds }: Load): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: tokens.length })
  const urls = paths.map((path) => new URL(path, origin))
  const latencies: Record<string, number[]> = Object.fromEntries(paths.map((path) => [path, []]))
  let failed = 0
  let firstFailure: string | null = null
  const fail = (what: string) => {
    failed++
    firstFailure ??= what
  }
  const start = performance.now()
  const end = start + seconds * 1000
  const client = async (token: string, first: number) => {
    for (let turn = first; performance.now() < end; turn++) {
      const index = turn % paths.length
      const sent = performance.now()
      try {
        const status = await get(agent, urls[index], token)
        if (status >= 200 && status < 300) latencies[paths[index]].push(performance.now() - sent)
        else fail(`${paths[index]}: ${status}`)
      } catch (error) {
        fail(`${paths[index]}: ${String(error)}`)
      }
    }
  }
  // Clients start at different paths, so every moment has a mix of them.
  await Promise.all(tokens.map((token, index) => client(token, index)))
  const elapsedMs = performance.now() - start
  agent.destroy()
  return { elapsedMs, latencies, failed, firstFailure }
}

process.once('message', async (load) => process.send!(await drive(load as Load)))
