// JSON-schema pieces the routes share.
export const phoneNumber298 = { type: 'string', pattern: '^298[0-9]{6}$' } as const
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const
export const isoDate = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const
export const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[0-9]{1,6}$' },
    perPage: { type: 'string', pattern: '^[0-9]{1,3}$' },
  },
} as const

/** page and perPage of a paged list; perPage between 1 and 100. */
export function paging(query: { page?: string; perPage?: string }, firstPage: 0 | 1, defaultPerPage: number) {
  const page = query.page === undefined ? firstPage : Math.max(firstPage, Number(query.page))
  const perPage = Math.min(100, Math.max(1, query.perPage === undefined ? defaultPerPage : Number(query.perPage)))
  return { page, perPage, offset: (page - firstPage) * perPage }
}
