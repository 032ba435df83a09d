// Records the app makes for itself from the API's records.
import type { Id, User } from '../../contract'
import type { NullToString } from '../foundation/format/nullToString'

/** Loose id comparison: a number equals the same digits as text. An empty side never matches. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** A line the user can pick as the receiver of a package or a top-up. */
export interface Person {
  id: string
  name: string
  phoneNumber: string
}

/** Written by the network listener; empty until the network first changes. */
export interface NetworkStatus {
  text?: string
  keepOnScreen?: boolean
  wifi?: boolean
  active?: boolean
}

/** The signed-in user as the app keeps it: every empty field is "", as forms want it. */
export type StoredUser = NullToString<User>
