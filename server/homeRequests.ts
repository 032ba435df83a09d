// What the app asks for around its home screen: start-up's requests once signed in (the user and the
// notifications, then the six account loads, as src/core/loaders.ts sends them) and the lists behind
// home that grow with the years. The server bench loads them; a test checks how the database reads them.
export const HOME_LOADS = [
  '/api/auth/me',
  '/api/notifications?page=0&perPage=15',
  '/api/actions',
  '/api/packages',
  '/api/subscriptions',
  '/api/plans',
  '/api/orders',
  '/api/agreements',
]

/** The log of `userId`'s line, the own log and the receipts, first pages. */
export const listsBehindHome = (userId: number): string[] => [
  `/api/activity-log/${userId}?page=0&perPage=8`,
  '/api/activity-log?page=0&perPage=8',
  '/api/receipts',
]
