// Day and moment helpers shared by the routes and the dataset loader (all in UTC).

/** YYYY-MM-DD of a moment. */
export function isoDay(at: Date): string {
  return at.toISOString().slice(0, 10)
}

/** The last day of the moment's month, YYYY-MM-DD. */
export function monthEnd(at: Date): string {
  return isoDay(new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 0)))
}

export function addSeconds(at: Date, seconds: number): Date {
  return new Date(at.getTime() + seconds * 1000)
}

/**
 * Datasets may give moments relative to the time they are loaded, so the demo stays current:
 * "now", "now-3d", "now+2h", "now-30m", or "month-end". Absolute moments are normalised to ISO form; days stay as written.
 */
export function resolveMoment(value: string, now: Date): string {
  if (value === 'month-end') return monthEnd(now)
  const match = /^now(?:([+-]\d+)([dhm]))?$/.exec(value)
  if (!match) {
    // Moments are stored in one form, so they compare as text.
    const parsed = new Date(value)
    return /T\d{2}:/.test(value) && !Number.isNaN(parsed.getTime()) ? parsed.toISOString() : value
  }
  const amount = Number(match[1] ?? 0)
  const unit = { d: 86400, h: 3600, m: 60 }[(match[2] ?? 'm') as 'd' | 'h' | 'm']
  return addSeconds(now, amount * unit).toISOString()
}

/** A relative or absolute day, YYYY-MM-DD. */
export function resolveDay(value: string, now: Date): string {
  const moment = resolveMoment(value, now)
  return moment.length > 10 ? moment.slice(0, 10) : moment
}
