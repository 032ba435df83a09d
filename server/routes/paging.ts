// Paged lists: `page`/`perPage` from the query, and one page of a user's rows with the count of all.
import type { Database } from 'better-sqlite3'
import type { Page, PageQuery } from '../../contract'
import { ApiError } from '../errors'
import { schemaOf, type QueryText } from './schemas'

export const pageQuery = schemaOf<QueryText<PageQuery>>()({
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[0-9]{1,6}$' },
    perPage: { type: 'string', pattern: '^[0-9]{1,3}$' },
  },
})

export interface PageWindow {
  page: number
  perPage: number
  offset: number
}

/** page and perPage of a paged list; perPage between 1 and 100. A page before the first is refused, not read as the first. */
export function paging(query: QueryText<PageQuery>, firstPage: 0 | 1, defaultPerPage: number): PageWindow {
  const page = query.page === undefined ? firstPage : Number(query.page)
  if (page < firstPage)
    throw new ApiError(400, 'Request.PageBelowFirst', `The pages of this list count from ${firstPage}.`)
  const perPage = Math.min(100, Math.max(1, query.perPage === undefined ? defaultPerPage : Number(query.perPage)))
  return { page, perPage, offset: (page - firstPage) * perPage }
}

// The tables of a user's own rows, and their order newest first; names come from here, never a request.
const NEWEST_FIRST = {
  activity_log: 'created_at_utc DESC, id DESC',
  notifications: 'created_at DESC, id DESC',
  receipts: 'created_at DESC, id DESC',
} as const

/** One page of the user's rows of `table`, newest first, as `toItem` shows them. */
export function userRows<Row, Item>(
  db: Database,
  table: keyof typeof NEWEST_FIRST,
  userId: number,
  window: PageWindow,
  toItem: (row: Row) => Item,
): Item[] {
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY ${NEWEST_FIRST[table]} LIMIT ? OFFSET ?`)
    .all(userId, window.perPage, window.offset) as Row[]
  return rows.map(toItem)
}

/** One page of the user's rows of `table`, newest first, as `toItem` shows them, and how many there are in all. */
export function userPage<Row, Item>(
  db: Database,
  table: keyof typeof NEWEST_FIRST,
  userId: number,
  window: PageWindow,
  toItem: (row: Row) => Item,
): Page<Item> {
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${table} WHERE user_id = ?`).get(userId) as {
    total: number
  }
  return { page: window.page, perPage: window.perPage, total, items: userRows(db, table, userId, window, toItem) }
}
