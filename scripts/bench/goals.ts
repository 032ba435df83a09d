// The figures of one run beside their goals, as one table at the end.
export interface GoalRow {
  figure: string
  measured: string
  goal: string
  met: boolean
}

export function printGoals(rows: GoalRow[]): void {
  console.log('\nAgainst the goals')
  const width = Math.max(...rows.map((row) => row.figure.length))
  for (const row of rows)
    console.log(
      `  ${row.met ? 'met ' : 'MISS'}  ${row.figure.padEnd(width)}  ${row.measured.padStart(10)}  goal ${row.goal}`,
    )
}
