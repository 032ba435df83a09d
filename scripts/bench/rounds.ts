import type { JournalEntry } from '../../server/journal'

/**
 * The API requests of the journal in rounds. Every answer is held back `latencyMs`, so the answers
 * of one round come within moments of each other and the next round's come at least that much later.
 */
export function apiRounds(journal: JournalEntry[], latencyMs: number): string[][] {
  const rounds: string[][] = []
  let last = -Infinity
  for (const entry of journal.filter((e) => e.path.startsWith('/api/'))) {
    const time = Date.parse(entry.time)
    if (time - last > latencyMs / 2) rounds.push([])
    rounds.at(-1)!.push(`${entry.method} ${entry.path}`)
    last = time
  }
  return rounds
}
