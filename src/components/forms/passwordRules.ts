/** The four indicators under a new password, in the order they are shown. */
export interface PasswordIndicators {
  length: boolean
  letters: boolean
  number: boolean
  match: boolean
}

export function passwordIndicators(password: string, confirmation: string): PasswordIndicators {
  const length = [...password].length >= 8
  // Only a-z and A-Z count: æ, ø and á are neither case here.
  const letters = /[a-z]/.test(password) && /[A-Z]/.test(password)
  const number = /[0-9]/.test(password)
  const match = length && letters && number && confirmation === password
  return { length, letters, number, match }
}
