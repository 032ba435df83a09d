// Reports must describe the fault, never carry a customer's tokens or passwords.
const FILTERED = '[Filtered]'
const SECRET_FIELDS =
  /^(authorization|access_?token|refresh_?token|token|(current_?)?password(_confirmation)?|pin|porting_?code)$/i
// Tokens inside texts: query parameters ("?access_token=…") and bearer headers.
const SECRET_IN_TEXT = [/\b((?:access_|refresh_)?token=)[^&#\s"']+/gi, /\b(Bearer\s+)[^\s"',]+/gi]

/** A copy of `value` with every token, password and Authorization header replaced. */
export function scrubSecrets<T>(value: T): T {
  if (typeof value === 'string') {
    return SECRET_IN_TEXT.reduce<string>((text, pattern) => text.replace(pattern, `$1${FILTERED}`), value) as T
  }
  if (Array.isArray(value)) return value.map((entry) => scrubSecrets(entry)) as T
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([field, entry]) => [
        field,
        SECRET_FIELDS.test(field) ? FILTERED : scrubSecrets(entry),
      ]),
    ) as T
  }
  return value
}
