// Counts attempts per key (a number, an address) within a window that opens with the first one.
interface Window {
  endsAt: number
  count: number
}

export class AttemptWindows {
  private readonly windows = new Map<string, Window>()
  private nextSweep = 0

  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
    private readonly now: () => Date,
  ) {}

  /** Whether a window of the key is open now. */
  isOpen(key: string): boolean {
    return this.current(key) !== undefined
  }

  /** Whether the key has used up its attempts of the open window. */
  isSpent(key: string): boolean {
    return (this.current(key)?.count ?? 0) >= this.limit
  }

  count(key: string): void {
    const window = this.current(key)
    if (window) window.count++
    else this.windows.set(key, { endsAt: this.now().getTime() + this.windowSeconds * 1000, count: 1 })
    this.sweep()
  }

  clear(key: string): void {
    this.windows.delete(key)
  }

  forget(): void {
    this.windows.clear()
    this.nextSweep = 0
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key)
    return window && window.endsAt > this.now().getTime() ? window : undefined
  }

  // Closed windows are dropped once a window length, so keys asked for once do not pile up.
  private sweep(): void {
    const now = this.now().getTime()
    if (now < this.nextSweep) return
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key)
    this.nextSweep = now + this.windowSeconds * 1000
  }
}
