// JSON-schema pieces the routes share.
export const phoneNumber298 = { type: 'string', pattern: '^298[0-9]{6}$' } as const
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const
