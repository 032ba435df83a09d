// The test provider's card check: what a real acquirer would refuse before asking the bank.

export type CardType = 'Visa' | 'Mastercard'

export interface CardForm {
  cardNumber: string
  expiry: string
  cvc: string
}

export interface Card {
  type: CardType
  /** The issuer prefix and the last four: all of the number that may be kept. */
  firstSix: string
  lastFour: string
  /** Last day of the expiry month, YYYY-MM-DD. */
  expireDate: string
}

export type CardField = keyof CardForm

export type CardCheck =
  { card: Card; errors?: undefined } | { card?: undefined; errors: Partial<Record<CardField, string>> }

export function checkCard(form: CardForm, today: Date): CardCheck {
  const errors: Partial<Record<CardField, string>> = {}
  const digits = form.cardNumber.replace(/[\s-]/g, '')
  const type = cardType(digits)
  if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits)) errors.cardNumber = 'Enter a valid card number.'
  else if (!type) errors.cardNumber = 'Only Visa and Mastercard cards are accepted.'

  const expireDate = expiryDate(form.expiry.trim())
  if (!expireDate) errors.expiry = 'Enter the expiry date as MM/YY.'
  else if (expireDate < today.toISOString().slice(0, 10)) errors.expiry = 'This card has expired.'

  if (!/^\d{3}$/.test(form.cvc.trim())) errors.cvc = 'Enter the 3 digits from the back of the card.'

  if (Object.keys(errors).length > 0 || !type || !expireDate) return { errors }
  return { card: { type, firstSix: digits.slice(0, 6), lastFour: digits.slice(-4), expireDate } }
}

function cardType(digits: string): CardType | null {
  if (digits.startsWith('4')) return 'Visa'
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'Mastercard'
  return null
}

function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return sum % 10 === 0
}

/** "MM/YY" or "MM/YYYY" to the month's last day. */
function expiryDate(text: string): string | null {
  const match = /^(\d{2})\s*\/\s*(\d{2}|\d{4})$/.exec(text)
  if (!match) return null
  const month = Number(match[1])
  if (month < 1 || month > 12) return null
  const year = match[2].length === 2 ? 2000 + Number(match[2]) : Number(match[2])
  return new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10)
}
