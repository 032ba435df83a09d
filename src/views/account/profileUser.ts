import type { StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { AuthService } from '@/services/AuthService'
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

/**
 * Loads the signed-in user again into the same stored record. Replacing (or emptying) the record
 * would make a token renewal answering meanwhile count as one for a signed-out user and be dropped,
 * and the rotated refresh token with it.
 */
export async function reloadStoredUser(): Promise<void> {
  const auth = useAuthStore()
  const [response, error] = await AuthService.me()
  if (error || !auth.user || !response.data || typeof response.data !== 'object') return
  Object.assign(auth.user, Formatter.nullToString(response.data))
}
