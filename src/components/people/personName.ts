import type { Person } from '@/core/records'
import { Formatter } from '@/foundation/format/Formatter'

/** How a line is named in the pickers: the person's name, else the six-digit number. */
export const personName = (person: Person) =>
  person.name || (person.phoneNumber ? String(Formatter.phone(person.phoneNumber)) : '')
