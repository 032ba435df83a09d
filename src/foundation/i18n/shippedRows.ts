export type Catalogue = Record<string, string>

/** Signs that mean something in a message: placeholders, plural bars, linked messages, escapes. */
const MESSAGE_SYNTAX = /[{}|@\\]/

/**
 * The rows of the Faroese catalogue worth shipping. A text without an entry shows as its key, so a row
 * that is its own key and holds no message syntax shows just the same when the build leaves it out.
 */
export function rowsWorthShipping(catalogue: Catalogue): Catalogue {
  return Object.fromEntries(
    Object.entries(catalogue).filter(([key, text]) => text !== key || MESSAGE_SYNTAX.test(text)),
  )
}
