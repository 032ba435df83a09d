import type { PersonDetails, StoredUser } from '@/core/records'
import { Formatter } from '@/foundation/format/Formatter'

/** The stored user's details as the profile form shows them. */
export function profileFormOf(user: StoredUser): PersonDetails {
  return {
    firstname: user.firstname,
    lastname: user.lastname,
    dateOfBirth: Formatter.date(user.dateOfBirth),
    address: user.address,
    postCode: String(user.postCode ?? ''),
    city: user.city,
    email: user.email,
  }
}
