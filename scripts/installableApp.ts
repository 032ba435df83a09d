// The web app as an installed app: its manifest (name, the design tokens' colours, the icons) and a
// service worker that keeps the built files for the next start and for a start without network.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

const TOKENS = 'src/foundation/styles/tokens.css'

export interface AppIcon {
  /** Under public/icons/. */
  file: string
  size: number
  /** Fills its square, the logo within the middle 80 % that a launcher may cut to any shape. */
  maskable?: boolean
}

export const APP_ICONS: AppIcon[] = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'maskable-512.png', size: 512, maskable: true },
]

/** The value of a custom property of the design tokens. */
export function tokenValue(css: string, name: string): string {
  const value = css.match(new RegExp(`(?:^|[\\s;{])--${name}:\\s*([^;]+);`))?.[1].trim()
  if (!value) throw new Error(`[installable-app]: no --${name} in ${TOKENS}.`)
  return value
}

export function installableAppPlugins(): Plugin[] {
  const tokens = readFileSync(TOKENS, 'utf8')
  const themeColour = tokenValue(tokens, 'color-primary')
  return [
    ...VitePWA({
      // src/platform/serviceWorker.ts registers it, on the web only: the phone shells hold the files.
      injectRegister: false,
      // The icons are among the built files already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Mítt Kelvo',
        short_name: 'Mítt Kelvo',
        lang: 'fo',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: themeColour,
        // The colour of the page while it loads, so the launch screen runs into it.
        background_color: tokenValue(tokens, 'color-background'),
        icons: APP_ICONS.map((icon) => ({
          src: `/icons/${icon.file}`,
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose: icon.maskable ? 'maskable' : 'any',
        })),
      },
      workbox: {
        // The built app; the .br and .gz copies are the server's business.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // The page is asked of the server at every start (1 KB, or a revalidation without body), so
        // the start after a new build is served runs it, with no reload. Only without network does the
        // copy kept here answer. Its scripts and styles come from here as long as their names are the
        // page's; a new build names new files, which come from the server until its worker has them.
        navigateFallback: null,
        // "/" too: the kept index.html answers it only without network.
        directoryIndex: null,
        // The page's request leaves while the worker is still starting.
        navigationPreload: true,
        runtimeCaching: [
          {
            // Every navigation but those to the API, the payment hub, the card provider's page and the
            // test aids, which go to the server untouched (and without network show the browser's error).
            // The worker is built from this function's text: it names nothing from around it.
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' && !/^\/(?:api|paymenthub|provider|dev|hubs)(?:\/|$)/.test(url.pathname),
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: 'index.html' } },
          },
        ],
        // A new build's worker takes over as soon as it has its files and drops the old build's: a page
        // already runs the new build (see above), so nothing reloads.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    {
      name: 'kelvo-theme-colour',
      transformIndexHtml: () => [
        { tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' },
      ],
    },
  ]
}
