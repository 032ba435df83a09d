export const GAP = '...'
export type PageLink = number | typeof GAP

const WINDOW = 7

/** The page links for page `page` of `pages` (both from 1): all of them, or the ends and the pages near `page`. */
export function pageLinks(page: number, pages: number): PageLink[] {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
  if (pages <= WINDOW) return range(1, pages)
  if (page <= 4) return [...range(1, 5), GAP, pages]
  if (page >= pages - 3) return [1, GAP, ...range(pages - 4, pages)]
  return [1, GAP, page - 1, page, page + 1, GAP, pages]
}
