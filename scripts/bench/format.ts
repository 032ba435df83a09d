/**
 * Divides by 1024, not 1000, and keeps one decimal: 1536 gives "1.5 KB".
 */
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
