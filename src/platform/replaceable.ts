// A device facility whose implementation tests (or a native shell) can swap.

type Facility = Record<string, (...args: never[]) => unknown>

export type Replaceable<T extends Facility> = T & {
  /** Use these functions instead of the real ones until `restore`. */
  replaceWith(fake: Partial<T>): void
  restore(): void
}

export function replaceable<T extends Facility>(real: T): Replaceable<T> {
  let current: T = real
  const facade = {
    replaceWith(fake: Partial<T>) {
      current = { ...real, ...fake }
    },
    restore() {
      current = real
    },
  } as Replaceable<T>
  for (const name of Object.keys(real) as (keyof T)[]) {
    ;(facade as Record<keyof T, unknown>)[name] = (...args: never[]) => current[name](...args)
  }
  return facade
}
