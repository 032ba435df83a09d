import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import path from 'node:path'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts'
import { catalogueRowsPlugin } from './scripts/catalogueRows.ts'
import { installableAppPlugins } from './scripts/installableApp.ts'
import { markdownDocumentsPlugin } from './scripts/markdownDocuments.ts'
import { precompress } from './scripts/precompress.ts'
import { svgTreesPlugin } from './scripts/svgTrees.ts'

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

/** A module id test for the files `paths` name, each a path under src/ without its extension. */
function modules(...paths: string[]): RegExp {
  const alternatives = paths.map((p) => p.replace(/\//g, '[\\\\/]')).join('|')
  return new RegExp(`[\\\\/]src[\\\\/](${alternatives})\\b`)
}
/** A module id test that any of `tests` passes. */
const anyOf = (...tests: RegExp[]) => new RegExp(tests.map((test) => test.source).join('|'))
/** The pictures of the icon set with these names, as the icon set imports them. */
const icons = (...names: string[]) => `foundation/icons/svg/(${names.join('|')})\\.svg`

// The browser's side of the device facilities that start-up asks for, each a file of a few hundred
// bytes on its own.
const START_UP_FACILITIES =
  /[\\/]node_modules[\\/]@capacitor[\\/](app|network|splash-screen)[\\/]dist[\\/]esm[\\/]web\.js$/

// The chunks, first match wins. A screen comes in few files: its own group with its private parts and
// the pictures it shows, plus the widgets that later screens share.
// Without a group each small module shared by a different set of screens became a file of its own
// (the order wizard took 22, most under 1 KB, one wave of six connections after another).
const CHUNKS: { name: string; test: RegExp }[] = [
  // The frame and widgets that the sign-in and home screens both show, with what start-up runs: one
  // file for them, not a dozen tiny ones, each costing a request and compressing worse on its own.
  // The small request helpers are there too, so no later screen needs the home screen's code for them.
  {
    name: 'frame',
    test: anyOf(
      START_UP_FACILITIES,
      modules(
        'frame/layout/(TheLayout|TheHeader|TheModals|TheToasts)',
        'foundation/(overlays/(VButton|VButtonCube|VIconButton|blockablePress|Toasts|EventBus|Dialogs)|VMarkup|markupLoader)',
        'foundation/format/calendarDay',
        'platform/(browser|lifecycle)',
        'core/loaders',
        'composables/useRequestFlow',
        'services/serverErrorCode',
      ),
    ),
  },
  // The modal sheet, which the sign-in choices and most later screens open.
  { name: 'modal', test: modules('foundation/overlays/(VModal|VModalHeader|focus)') },
  // The first sign-in screen with its frame, bottom bar and sign-in choices.
  {
    name: 'sign-in',
    test: modules('views/auth/(ViewLoginFrame|VLanguageSelector|ViewLogin|LoginModal|AuthBottomBar)'),
  },
  // The home screen with the signed-in screens' layout, its cards, the polls and the first calls of the
  // screens it leads to.
  {
    name: 'home',
    test: modules(
      'views/home/(ViewHome|Home\\w+|VPackage|statusLink|homeActions|dataModalEntries)',
      'frame/layout/(ViewMain|TheFooter|VFooterItem|signedInIcons)',
      'components/(cards|purchases/purchaseModalEntries|esim/esimModalEntry)',
      'frame/polling',
      'frame/router/screenFirstCalls',
    ),
  },
  // Form fields, controls and the person and document parts that screens of both sides share.
  {
    name: 'widgets',
    test: modules(
      'components/(forms|person-form|documents|controls/(VSwitch|VAccordion))',
      'composables/(unsavedChangesGuard|useCountdown)',
      'foundation/format/postcodes',
      'foundation/overlays/modalContent',
      'services/UserService',
      icons('eye', 'eye-off', 'lock', 'back', 'close', 'spinner', 'loader'),
    ),
  },
  // The sign-in flow after its first screen, registration and the password screens.
  { name: 'auth', test: modules('views/auth') },
  // Profile, card on file, menu, language and documents.
  { name: 'account', test: modules('views/account', icons('visa', 'mastercard', 'cancel')) },
  // The order and transfer wizards with their steps and the card payment.
  {
    name: 'order',
    test: modules(
      'views/subscription/(order|transfer)/',
      'views/subscription/View(Create|Add|Transfer)\\w+',
      'components/payment',
      'composables/useCardAgreement',
      'services/(PhoneNumber|CheckNumber|PortingCode|ReservedNumber|SimPickupLocation)Service',
      'services/paymentHub',
      'core/waitForChange',
      icons('search', 'pencil', 'trash'),
    ),
  },
  // Managing a line, a family member and a change of plan.
  { name: 'manage', test: modules('views/subscription/') },
  // Notifications and receipts: the paged lists.
  {
    name: 'lists',
    test: modules(
      'views/home/(ViewNotifications|ViewReceipts|usePagedList|PagedListFailure|VReceipt\\w+|ReceiptModal|receiptFigures|savePdf|pagedList)',
      'services/ReceiptService',
      'platform/files',
      icons('download', 'ripped-edge'),
    ),
  },
  // The home screen's sheets: data gifts and requests, packages and top-ups.
  {
    name: 'home-sheets',
    test: modules('views/home/', 'components/(purchases|people|controls/(VSlider|slider))', icons('error-close')),
  },
]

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
      catalogueRowsPlugin(),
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
      // A browser without module preloading (Safari before 17) fetches a screen's further files as the
      // screen imports them; the polyfill that would preload them there costs every first download a
      // quarter of a kilobyte.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // What start-up itself runs stays with it, whichever group's parts it also uses.
              { name: 'frame', tags: ['$initial'], priority: CHUNKS.length + 1 },
              ...CHUNKS.map((chunk, index) => ({ ...chunk, priority: CHUNKS.length - index })),
            ],
          },
        },
      },
    },
  }
})
