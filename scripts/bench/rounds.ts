import type { Response } from './downloads'

/**
 * The API requests in rounds, by when the browser sent them. Every answer is held back `latencyMs`, so
 * the requests of one round go out within moments of each other and the next round's that much later.
 */
export function apiRounds(responses: Response[], latencyMs: number): string[][] {
  const rounds: string[][] = []
  let last = -Infinity
  const api = responses.filter((r) => r.path.startsWith('/api/')).sort((a, b) => a.startedAt - b.startedAt)
  for (const response of api) {
    if (response.startedAt - last > latencyMs / 2) rounds.push([])
    rounds.at(-1)!.push(`${response.method} ${response.path.split('?')[0]}`)
    last = response.startedAt
  }
  return rounds
}
