import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            // Each file in a fresh VM context of a reused process: a new process per file spent half
            // the run loading happy-dom again. A context's globals are its own, so bytes a test hands
            // to happy-dom go as a typed-array view, never as a bare ArrayBuffer (src/testing/).
            pool: 'vmForks',
            include: ['src/**/*.test.ts'],
            // The app against the stand-in server runs in Node, beside the server's own tests.
            exclude: ['src/services/againstServer.test.ts'],
            setupFiles: ['src/testSetup.ts'],
            // Tests that route to a screen load its whole module graph the first time; on a loaded
            // machine that alone can pass the default 5 s.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'src/services/againstServer.test.ts'],
          },
        },
      ],
    },
  }),
)
