import type { Account } from '@/core/records'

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
