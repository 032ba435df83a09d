// The stand-in server's settings, from environment variables.
export type Mode = 'dev' | 'test' | 'production'

export interface Settings {
  port: number
  mode: Mode
  /** Built app to serve at "/" (tests and previews), or none. */
  staticDir: string | null
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode = env.SELFCARE_MODE === 'production' || env.SELFCARE_MODE === 'test' ? env.SELFCARE_MODE : 'dev'
  return {
    port: Number(env.SELFCARE_PORT ?? 8787),
    mode,
    staticDir: env.SELFCARE_STATIC_DIR || null,
  }
}
