// What the transfer wizards send, and the texts they tell when the server refuses it.
import type { CustomerDetails, PersonFields, PersonUpdate } from '@/core/records'
import { Formatter } from '@/foundation/format/Formatter'
import type { Holder, PlanChoice } from '../order/orderRecords'

/**
 * The holder filled from a user record: its filled-in fields replace those of `base`, the post
 * code becomes text and the birth date "DD.MM.YYYY".
 */
export function holderFrom(base: Holder, record: object): Holder {
  const given = Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined && value !== ''),
  )
  const holder: Holder = { ...base, ...given }
  const dateOfBirth = typeof given.dateOfBirth === 'string' ? Formatter.date(given.dateOfBirth) : base.dateOfBirth
  return { ...holder, postCode: String(holder.postCode ?? ''), dateOfBirth }
}

const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''))

function personFields(holder: Holder): PersonFields & Required<Pick<PersonFields, 'address' | 'postCode' | 'city'>> {
  const { firstname, lastname, dateOfBirth, address, postCode, city } = holder
  return { firstname, lastname, dateOfBirth, address, postCode: text(postCode), city }
}

/** The customer creation: the birth date as typed, sign-in details only when asked for and entered. */
export function customerDetails(holder: Holder, withSignIn: boolean): CustomerDetails {
  const details: CustomerDetails = personFields(holder)
  if (!withSignIn) return details
  for (const field of ['email', 'password', 'password_confirmation'] as const) {
    const value = text(holder[field]).trim()
    if (value) details[field] = field === 'email' ? value : text(holder[field])
  }
  return details
}

/** The member's details as the user update takes them, the birth date "YYYY-MM-DD". */
export const memberDetails = (holder: Holder): PersonUpdate => ({
  ...personFields(holder),
  dateOfBirth: Formatter.date(holder.dateOfBirth, 'YYYY-MM-DD'),
})

export const planChange = (plan: PlanChoice) => ({ planId: plan.planId ?? '', euPackage: Boolean(plan.euPackage) })

export const CUSTOMER_REFUSALS: Record<string, string> = {
  'User.EmailAlreadyExists':
    'Vit fingu ikki stovnað teg sum kunda: telduposturin er longu skrásettur. Vinarliga brúka ein annan teldupost.',
  'User.InvalidEmail': 'Vit fingu ikki stovnað teg sum kunda: telduposturin er ikki rættur.',
  'User.PasswordRule': 'Vit fingu ikki stovnað teg sum kunda: loyniorðið lýkur ikki krøvini.',
  'User.PasswordMismatch': 'Vit fingu ikki stovnað teg sum kunda: loyniorðini eru ikki eins.',
}

export const TRANSFER_REFUSALS: Record<string, string> = {
  'Subscription.AgreementMissing': 'Haldið varð ikki flutt: legg fyrst eitt gjaldskort inn.',
  'Subscription.AlreadyOwnCustomer': 'Haldið varð ikki flutt: tað er longu títt egna.',
}
