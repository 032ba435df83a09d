/** The search text as the server's mask: typed digits first, "*" for each place not typed yet. */
export function searchMask(text: string): string {
  return `${text.replace(/\D/g, '')}******`.slice(0, 6)
}

/** Keeps a chosen number visible at the head of a list that lacks it, without making the list longer. */
export function withChosenFirst(found: string[], chosen: string | null): string[] {
  if (!chosen || found.includes(chosen)) return found
  return [chosen, ...found].slice(0, found.length)
}
