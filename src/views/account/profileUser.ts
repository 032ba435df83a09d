import type { StoredUser } from '@/core/records'
import { Formatter } from '@/foundation/format/Formatter'
import type { PersonForm } from '@/components/person-form/personForm'

/** The stored user's details as the profile form shows them. */
export function profileFormOf(user: StoredUser): PersonForm {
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
