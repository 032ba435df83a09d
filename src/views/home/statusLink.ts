/** Whether a status message's link may be offered: only web addresses open. */
export function isWebAddress(address: string | null | undefined): address is string {
  if (!address) return false
  try {
    const { protocol } = new URL(address)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}
