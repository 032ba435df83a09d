/** Letters that do not fall apart into a base letter and a mark. */
const PLAIN_FORMS: Record<string, string> = { ð: 'd', đ: 'd', ø: 'o', æ: 'ae', œ: 'oe', þ: 'th', ß: 'ss', ł: 'l' }

/** The text as a lower-case address slug: "Strika Familjulim" → "strika-familjulim". */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{Mark}/gu, '')
    .replace(/[ðđøæœþßł]/g, (letter) => PLAIN_FORMS[letter])
    .replace(/[^a-z0-9\s-]/g, '')
    .trim()
    .replace(/[\s-]+/g, '-')
    .replace(/^-|-$/g, '')
}

export { slug as $slug }
