// Locks a key (a number) that keeps using up its tries, for longer each time: 1, 2, 4, ... windows.
interface Lockout {
  strikes: number
  lockedUntil: number
}

export class GrowingLockouts {
  private readonly lockouts = new Map<string, Lockout>()

  constructor(
    private readonly windowSeconds: number,
    /** The longest lock, in windows. */
    private readonly maxWindows: number,
    private readonly now: () => Date,
  ) {}

  /** The key has used up its tries once more. */
  strike(key: string): void {
    this.sweep()
    const strikes = (this.lockouts.get(key)?.strikes ?? 0) + 1
    const windows = Math.min(2 ** (strikes - 1), this.maxWindows)
    this.lockouts.set(key, { strikes, lockedUntil: this.now().getTime() + windows * this.windowMs })
  }

  isLocked(key: string): boolean {
    return (this.lockouts.get(key)?.lockedUntil ?? 0) > this.now().getTime()
  }

  /** After a success the key starts again from one window. */
  clear(key: string): void {
    this.lockouts.delete(key)
  }

  forget(): void {
    this.lockouts.clear()
  }

  private get windowMs(): number {
    return this.windowSeconds * 1000
  }

  // A key that stayed quiet for the longest lock after its last one is forgotten.
  private sweep(): void {
    const forgetBefore = this.now().getTime() - this.maxWindows * this.windowMs
    for (const [key, { lockedUntil }] of this.lockouts) if (lockedUntil < forgetBefore) this.lockouts.delete(key)
  }
}
