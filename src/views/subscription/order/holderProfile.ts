// The holder of the own subscription is the signed-in user: what the holder step changes is saved
// to the profile, so the price, the specials, the shipping address and the profile agree.
import type { ProfileUpdate, StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { tellRefusal } from '@/composables/useRequestFlow'
import { UserService } from '@/services/UserService'
import { Formatter } from '@/foundation/format/Formatter'
import type { Holder } from './orderRecords'

const SAVED_FIELDS = ['firstname', 'lastname', 'dateOfBirth', 'address', 'postCode', 'city'] as const
type SavedField = (typeof SAVED_FIELDS)[number]

const text = (value: unknown) => String(value ?? '').trim()

function detailsOf(person: Partial<Record<SavedField, unknown>>): Record<SavedField, string> {
  return {
    firstname: text(person.firstname),
    lastname: text(person.lastname),
    dateOfBirth: Formatter.date(text(person.dateOfBirth), 'YYYY-MM-DD'),
    address: text(person.address),
    postCode: text(person.postCode),
    city: text(person.city),
  }
}

/** The profile update that makes the profile what the holder step shows; null when nothing differs. */
function holderAsProfile(holder: Holder, user: StoredUser): ProfileUpdate | null {
  const typed = detailsOf(holder)
  const stored = detailsOf(user)
  if (SAVED_FIELDS.every((field) => typed[field] === stored[field])) return null
  // The step changes no e-mail address: the stored one goes along, so no password is asked for.
  return { id: String(user.id), ...typed, ...(user.email ? { email: user.email } : {}) }
}

/** Saves the holder's changes to the profile; false after a refusal, told as the profile tells it. */
export async function saveHolderToProfile(holder: Holder): Promise<boolean> {
  const auth = useAuthStore()
  const change = auth.user ? holderAsProfile(holder, auth.user) : null
  if (!change) return true
  const [, error] = await UserService.update(change)
  if (error) {
    tellRefusal(error, 'Ein feilur hendi tá ið tú royndi at dagføra brúkaran.', {
      'Identity.TooManyAttempts': 'Ov nógvar skeivar royndir. Vinarliga royn aftur seinni.',
    })
    return false
  }
  await auth.reloadUser()
  return true
}
