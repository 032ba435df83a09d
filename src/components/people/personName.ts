import type { Member, Person } from '@/core/records'
import { Formatter } from '@/foundation/format/Formatter'
import { fullName } from '@/foundation/format/fullName'

/** How a line is named in the pickers: the person's name, else the six-digit number. */
export const personName = (person: Person) =>
  person.name || (person.phoneNumber ? String(Formatter.phone(person.phoneNumber)) : '')

/** The name of a line's user; empty for a line without one. */
export const memberName = (member: Pick<Member, 'user'> | null | undefined): string =>
  fullName(member?.user?.firstname, member?.user?.lastname)
