import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import path from 'node:path'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts'
import { installableAppPlugins } from './scripts/installableApp.ts'
import { markdownDocumentsPlugin } from './scripts/markdownDocuments.ts'
import { precompress } from './scripts/precompress.ts'
import { svgTreesPlugin } from './scripts/svgTrees.ts'
import { rowsWorthShipping } from './src/foundation/i18n/shippedRows.ts'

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

// The Faroese catalogue ships without the rows that show the same when left out.
function faroeseCataloguePlugin(): Plugin {
  return {
    name: 'kelvo-faroese-catalogue',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/src/foundation/i18n/fo.json')) return null
      return { code: JSON.stringify(rowsWorthShipping(JSON.parse(code))), map: null }
    },
  }
}

// Beside the manifest: which modules each chunk holds and how much code each gives it, so the bench
// can tell what the first load really carries.
function moduleListPlugin(): Plugin {
  return {
    name: 'kelvo-module-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const root = process.cwd()
      const chunks: Record<string, Record<string, number>> = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        chunks[output.fileName] = Object.fromEntries(
          Object.entries(output.modules).map(([id, module]) => [
            path.isAbsolute(id) ? path.relative(root, id) : id,
            module.renderedLength,
          ]),
        )
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(chunks) })
    },
  }
}

// Brotli and gzip copies beside the built files, for servers that send them as they are.
function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kelvo-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
    closeBundle: () => precompress(outDir),
  }
}

// The frame and widgets that the sign-in and home screens both show, with what start-up runs: one
// file for them, not a dozen tiny ones, each costing a request and compressing worse on its own.
const FRAME_PARTS =
  /[\\/]src[\\/](frame[\\/]layout[\\/](TheLayout|TheHeader|TheModals|TheToasts)|foundation[\\/](overlays[\\/](VButton|VButtonCube|VIconButton|blockablePress|Toasts|EventBus|Dialogs)|VMarkup|markupLoader)|platform[\\/](browser|lifecycle)|core[\\/]loaders)\b/
// The modal sheet, which the sign-in choices and most later screens open.
const MODAL_PARTS = /[\\/]src[\\/]foundation[\\/]overlays[\\/](VModal|VModalHeader|focus)\b/
// Likewise the first sign-in screen with its frame, bottom bar and sign-in choices.
const SIGN_IN_PARTS =
  /[\\/]src[\\/]views[\\/]auth[\\/](ViewLoginFrame|VLanguageSelector|ViewLogin|LoginModal|AuthBottomBar)\b/
// And the home screen with the signed-in screens' layout, its cards and the polls.
const HOME_PARTS =
  /[\\/]src[\\/](views[\\/]home[\\/](ViewHome|Home\w+|VPackage|statusLink|homeActions|dataModalEntries)|frame[\\/]layout[\\/](ViewMain|TheFooter|VFooterItem)|components[\\/](cards|purchases[\\/]purchaseModalEntries)|frame[\\/]polling)\b/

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
    plugins: [
      // Every component is written with <script setup>: the Options API code can stay out of the bundle.
      vue({ features: { optionsAPI: false } }),
      cspPlugin(env.VITE_API_BASE_URL ?? '', env.VITE_SENTRY_DSN ?? ''),
      faroeseCataloguePlugin(),
      markdownDocumentsPlugin(),
      svgTreesPlugin(),
      moduleListPlugin(),
      ...installableAppPlugins(),
      precompressPlugin(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { port: 5173, strictPort: false, proxy },
    preview: { port: 4173, proxy },
    build: {
      outDir: 'dist',
      target: 'es2020',
      sourcemap: false,
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'frame', test: FRAME_PARTS },
              { name: 'modal', test: MODAL_PARTS },
              { name: 'sign-in', test: SIGN_IN_PARTS },
              { name: 'home', test: HOME_PARTS },
            ],
          },
        },
      },
    },
  }
})
