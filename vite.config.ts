import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts'

// The production page may run only its own scripts and talk only to itself and the API.
function cspPlugin(apiBaseUrl: string, crashReporterDsn: string): Plugin {
  return {
    name: 'kelvo-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(apiBaseUrl, crashReporterDsn),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  // Where the dev server forwards API, hub and test-aid calls: the stand-in server.
  const selfcare = env.SELFCARE_URL || `http://127.0.0.1:${env.SELFCARE_PORT || 8787}`
  const proxy = {
    '/api': { target: selfcare, changeOrigin: true },
    '/dev': { target: selfcare, changeOrigin: true },
    '/provider': { target: selfcare, changeOrigin: true },
    '/paymenthub': { target: selfcare, changeOrigin: true, ws: true },
  }
  return {
    plugins: [vue(), cspPlugin(env.VITE_API_BASE_URL ?? '', env.VITE_SENTRY_DSN ?? '')],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { port: 5173, strictPort: false, proxy },
    preview: { port: 4173, proxy },
    build: { outDir: 'dist', target: 'es2020', sourcemap: false, manifest: true },
  }
})
