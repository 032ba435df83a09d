import type { Account, Member } from '@/core/records'

/** The line an account stands for: its own, or else its first member. */
export const accountMember = (account: Account | null | undefined): Member | null =>
  account?.currentMember ?? account?.members?.[0] ?? null

/** The account that stands for a line (see `accountMember`), as the manage screen shows it; null when none does. */
export const accountStandingFor = (accounts: readonly (Account | null)[], phoneNumber: string): Account | null =>
  accounts.find((account) => accountMember(account)?.phoneNumber === phoneNumber) ?? null

/**
 * The account a line is on: as its own line, as a member of its family plan, or as one of the lines of
 * an account seen through them. Unlike the store's `getAccount`, a family member's line finds the family.
 */
export function lineAccount(accounts: readonly (Account | null)[], phoneNumber: string | undefined): Account | null {
  if (!phoneNumber) return null
  const holds = (account: Account) =>
    [account.currentMember, ...(account.otherMembers ?? []), ...(account.members ?? [])].some(
      (line) => line?.phoneNumber === phoneNumber,
    )
  return accounts.find((account): account is Account => account !== null && holds(account)) ?? null
}
