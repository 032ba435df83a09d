// What the server holds in memory only — attempt counts, messages sent, the request journal — kept
// together, so that a test server going back to its dataset forgets all of it at once.
export interface Forgettable {
  forget(): void
}

export class ServerMemory {
  private readonly parts: Forgettable[] = []

  /** Answers `part`, now forgotten with the rest. */
  keep<T extends Forgettable>(part: T): T {
    this.parts.push(part)
    return part
  }

  forget(): void {
    for (const part of this.parts) part.forget()
  }
}
