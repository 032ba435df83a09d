/*
 * The catalogue's messages use a small message syntax: named places ({name}), list places ({0}),
 * literals ({'@'}), escapes (\{ \} \@ \| \\) and plural forms split by "|". Anything else (a bare
 * "@", an unclosed brace) stays as plain text instead of failing.
 */

/** Named arguments ({name}, {count}, ...) or positional ones ({0}). */
export type TranslationParams = Record<string, unknown> | unknown[]

/** A message read once, filled in with the arguments of each call. */
export type CompiledMessage = (params?: TranslationParams) => string

/** One piece of a plural form: text as it shows, or the place of a named or listed value. */
type Part = string | { named: string } | { list: number }

// A place, a plural bar with the spaces around it, an escaped sign, or a run of plain text.
const TOKEN = /\{\s*(?:'([^']*)'|(\d+)|([A-Za-z_][\w$-]*))\s*\}|[ \n]*\|[ \n]*|\\([{}@|\\])|[^{|\\ \n]+|[\s\S]/g

function parse(message: string): Part[][] {
  const forms: Part[][] = [[]]
  for (const [token, literal, index, name, escaped] of message.matchAll(TOKEN)) {
    const form = forms[forms.length - 1]
    if (literal !== undefined) form.push(literal)
    else if (index !== undefined) form.push({ list: Number(index) })
    else if (name !== undefined) form.push({ named: name })
    else if (token.trim() === '|') forms.push([])
    else form.push(escaped ?? token)
  }
  return forms
}

function display(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function valueOf(part: Exclude<Part, string>, params: TranslationParams): unknown {
  if ('list' in part) return Array.isArray(params) ? params[part.list] : undefined
  return Array.isArray(params) ? undefined : params[part.named]
}

/**
 * Which plural form shows: with two forms the first is for exactly one, with three the first is
 * for none. The count is the `count` (or `n`) argument; without one, the form for one.
 */
function formIndex(forms: number, params: TranslationParams): number {
  const given = Array.isArray(params) ? undefined : (params.count ?? params.n)
  const count = typeof given === 'number' ? Math.abs(given) : 1
  if (forms === 2) return count === 1 ? 0 : 1
  return count === 0 ? 0 : count === 1 ? 1 : 2
}

const compiled = new Map<string, CompiledMessage>()

export function compileMessage(message: string): CompiledMessage {
  let compiledMessage = compiled.get(message)
  if (!compiledMessage) {
    const forms = parse(message)
    compiledMessage = (params = {}) =>
      forms[forms.length === 1 ? 0 : formIndex(forms.length, params)]
        .map((part) => (typeof part === 'string' ? part : display(valueOf(part, params))))
        .join('')
    compiled.set(message, compiledMessage)
  }
  return compiledMessage
}
