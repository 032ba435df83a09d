/**
 * A person's name as shown and sent: first and last name with one blank between, the blanks
 * around them and a missing or blank part left out, so an unnamed person has the empty name.
 */
export const fullName = (firstname: string | null | undefined, lastname: string | null | undefined): string =>
  `${firstname ?? ''} ${lastname ?? ''}`.trim().replace(/\s+/g, ' ')
