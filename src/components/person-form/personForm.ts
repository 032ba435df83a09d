import { watch } from 'vue'
import type { PersonDetails } from '@/core/records'
import { nameToPostcode, postcodeToName } from '@/foundation/format/postcodes'
import { validate, type ValidationRule } from '@/components/forms/validate.helper'

// The registration and profile forms hold a person's details with the birth date as DD.MM.YYYY.

export type PersonFieldKey = keyof PersonDetails

export const emptyPersonForm = (): PersonDetails => ({
  firstname: '',
  lastname: '',
  dateOfBirth: '',
  address: '',
  postCode: '',
  city: '',
  email: '',
})

const required: ValidationRule = (value) => validate(value).required()

export const personRules: Record<PersonFieldKey, ValidationRule> = {
  firstname: required,
  lastname: required,
  address: required,
  city: required,
  postCode: (value) => validate(value).required().numeric().length(3),
  dateOfBirth: (value) => validate(value).required().date().dateOfBirth(),
  email: (value) => validate(value).required().email(),
}

const REQUIRED_FIELD = 'Hetta er ein kravdur teigur'

/** The catalogue key of each field's error text. */
export const personErrors: Record<PersonFieldKey, string> = {
  firstname: REQUIRED_FIELD,
  lastname: REQUIRED_FIELD,
  address: REQUIRED_FIELD,
  city: REQUIRED_FIELD,
  postCode: 'Vinarliga skriva eitt rætt postnummar',
  dateOfBirth: 'Vinarliga skriva eitt rætt dato',
  email: 'Vinarliga skriva ein rættan teldubústað',
}

/**
 * Fills the town from a known post code and the post code from a known town. A town that already
 * has the new code stays: 780 is both Kunoyar bygd and Skarð, and typing Skarð must not turn into
 * Kunoyar bygd.
 */
export function linkPostcodeAndTown(form: Pick<PersonDetails, 'postCode' | 'city'>): void {
  watch(
    () => form.postCode,
    (code) => {
      const town = postcodeToName(code)
      if (town && nameToPostcode(form.city) !== code) form.city = town
    },
  )
  watch(
    () => form.city,
    (town) => {
      const code = nameToPostcode(town)
      if (code) form.postCode = code
    },
  )
}
