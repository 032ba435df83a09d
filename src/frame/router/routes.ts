import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { t } from '@/foundation/i18n'
import type { HeaderMeta } from './headerTitle'
import type { ScreenWithFirstCalls } from './screenFirstCalls'

declare module 'vue-router' {
  interface RouteMeta {
    /** Only a signed-in user may open the route. */
    auth?: boolean
    /** Only a signed-out user may open the route. */
    guest?: boolean
    /** Only the owner of the current account may open the route. */
    owner?: boolean
    /** The footer tab bar is shown. */
    footer?: boolean
    /** Replaced as a whole by a child's header, never merged field by field. */
    header?: HeaderMeta
    /** The document that the document screen shows. */
    markdown?: 'terms' | 'privacy'
    /** An order, transfer or change-of-plan wizard: a data request that comes in waits until it is left. */
    wizard?: boolean
    /** One of the first screens, whose texts come with the app: it waits for no more of them. */
    firstScreen?: boolean
    /** The screens one tap away, by route name: their code is fetched once this one is drawn. */
    next?: string[]
    /** Starts the GETs the screen sends as it opens, once the guards let the way to it through (firstCalls.ts). */
    firstCalls?: (to: RouteLocationNormalized) => Promise<void>
  }
}

// The header a route shows: a back button or none, and the title that the header and the page title read.

const backButton: HeaderMeta = { hasBackButton: true }
const noBackButton: HeaderMeta = { hasBackButton: false }

// What home leads to: its cards, buttons and actions, the bell and the footer's tabs.
const FROM_HOME = [
  'notifications',
  'profile',
  'menu',
  'home.manage',
  'home.familymember',
  'add-family-member',
  'add-subscription',
  'new-subscription',
  'transfer',
]

// Translated whenever it is shown, so it follows a change of language.
function liveTitle(title: string, hasBackButton: boolean): HeaderMeta {
  return { hasBackButton, title }
}

// Looked up now, before the stored language is applied, so these stay in Faroese.
function fixedTitle(title: string, header: HeaderMeta = backButton): HeaderMeta {
  return { ...header, title: t(title), fixedTitle: true }
}

// The first calls come with the code of the signed-in screens, which home has loaded before any tap, and
// stay out of the sign-in screen's download.
const firstCallsOf = (screen: ScreenWithFirstCalls) => async (to: RouteLocationNormalized) =>
  (await import('./screenFirstCalls')).startFirstCalls(screen, to)

const signInRoutes: RouteRecordRaw[] = [
  {
    path: '/rita-inn',
    component: () => import('@/views/auth/ViewLoginFrame.vue'),
    meta: { guest: true, auth: false, footer: false },
    children: [
      {
        path: '',
        name: 'auth.login',
        component: () => import('@/views/auth/ViewLogin.vue'),
        meta: {
          footer: false,
          header: noBackButton,
          firstScreen: true,
          next: ['login.number', 'login.email', 'register'],
        },
      },
      {
        path: 'vid-telefonnummari',
        name: 'login.number',
        component: () => import('@/views/auth/ViewNumber.vue'),
        meta: { footer: false, header: backButton, next: ['login.pin'] },
      },
      {
        path: 'pin',
        name: 'login.pin',
        component: () => import('@/views/auth/ViewPin.vue'),
        meta: { footer: false, header: backButton, next: ['home'] },
      },
      {
        path: 'vid-telduposti',
        name: 'login.email',
        component: () => import('@/views/auth/ViewEmail.vue'),
        meta: { footer: false, header: backButton, next: ['home', 'forgot-password'] },
      },
    ],
  },
  {
    path: '/gloymt-loyniord',
    name: 'forgot-password',
    component: () => import('@/views/auth/ViewForgotPassword.vue'),
    meta: { auth: false, footer: false, header: backButton },
  },
  {
    path: '/nytt-loyniord',
    name: 'reset-password',
    component: () => import('@/views/auth/ViewResetPassword.vue'),
    meta: { auth: false, footer: false, header: backButton },
  },
  // Opened from the link mailed to a new address, signed in or not.
  {
    path: '/vatta-teldupost',
    name: 'confirm-email',
    component: () => import('@/views/auth/ViewConfirmEmail.vue'),
    meta: { auth: false, footer: false, header: noBackButton },
  },
  {
    path: '/stovna-brukara',
    name: 'register',
    component: () => import('@/views/auth/ViewRegister.vue'),
    meta: { guest: true, auth: false, footer: false, header: backButton },
  },
]

function mainRoutes(): RouteRecordRaw {
  return {
    path: '/',
    component: () => import('@/frame/layout/ViewMain.vue'),
    meta: { auth: true },
    children: [
      {
        path: '',
        name: 'home',
        component: () => import('@/views/home/ViewHome.vue'),
        meta: { footer: true, header: liveTitle('Mítt Kelvo', false), next: FROM_HOME },
      },
      {
        path: '/valkomin',
        name: 'home.welcome',
        component: () => import('@/views/welcome/ViewWelcome.vue'),
        meta: { footer: true, header: fixedTitle('Vælkomin til Kelvo', { hideNotification: true }) },
      },
      {
        path: 'min-brukari',
        name: 'profile',
        component: () => import('@/views/account/ViewProfile.vue'),
        meta: { footer: true, header: liveTitle('Mín brúkari', false), firstCalls: firstCallsOf('profile') },
      },
      {
        path: 'min-brukari/gjaldsavtala',
        name: 'profile.agreement',
        component: () => import('@/views/account/ViewProfilePayment.vue'),
        meta: { footer: false, header: { hasBackButton: false, hideNotification: true } },
      },
      {
        path: 'frabodanir',
        name: 'notifications',
        component: () => import('@/views/home/ViewNotifications.vue'),
        meta: { footer: true, header: liveTitle('Fráboðanir', true), firstCalls: firstCallsOf('notifications') },
      },
      {
        path: 'familju-limur/:id',
        name: 'home.familymember',
        component: () => import('@/views/subscription/ViewFamilyMember.vue'),
        meta: { footer: true, owner: true, header: liveTitle('Um familjulim', true) },
      },
      {
        path: 'familju-limur/vidgerd/:phone',
        name: 'home.familymember.phone',
        component: () => import('@/views/subscription/ViewFamilyMember.vue'),
        meta: { footer: true, owner: true, header: liveTitle('Um familjulim', true) },
      },
      {
        path: 'umsit-hald/:id',
        name: 'home.manage',
        component: () => import('@/views/subscription/ViewManageSubscription.vue'),
        meta: { footer: true, owner: true, header: liveTitle('Umsit hald', true), firstCalls: firstCallsOf('manage') },
      },
      {
        path: '/menu',
        component: () => import('@/views/account/ViewMenu.vue'),
        meta: { auth: true },
        children: [
          {
            path: '',
            name: 'menu',
            component: () => import('@/views/account/ViewMenuMain.vue'),
            meta: {
              footer: true,
              header: liveTitle('Menu', false),
              next: ['menu.receipts', 'menu.terms', 'menu.language', 'home', 'profile'],
            },
          },
          {
            path: 'kvittanir',
            name: 'menu.receipts',
            component: () => import('@/views/home/ViewReceipts.vue'),
            meta: { footer: true, header: liveTitle('Kvittanir', true) },
          },
          {
            path: 'treytir',
            name: 'menu.terms',
            component: () => import('@/views/account/ViewMarkdown.vue'),
            meta: { footer: true, header: liveTitle('Treytir', true), markdown: 'terms' },
          },
          {
            path: 'privatlivspolitikkur',
            name: 'menu.privacy',
            component: () => import('@/views/account/ViewMarkdown.vue'),
            meta: { footer: true, header: liveTitle('Privatlívspolitikkur', true), markdown: 'privacy' },
          },
          {
            path: 'mal',
            name: 'menu.language',
            component: () => import('@/views/account/ViewLanguage.vue'),
            meta: { footer: true, header: liveTitle('Mál', true) },
          },
        ],
      },
    ],
  }
}

// Full-screen order and management screens, without footer: the wizards.
function orderRoutes(): RouteRecordRaw[] {
  const wizards: RouteRecordRaw[] = [
    {
      path: '/nytt-hald/:planType',
      name: 'new-subscription',
      component: () => import('@/views/subscription/ViewCreateSubscription.vue'),
      meta: { header: fixedTitle('Stovna hald') },
    },
    {
      path: '/legg-hald-afturat',
      name: 'add-subscription',
      component: () => import('@/views/subscription/ViewAddSubscription.vue'),
      meta: { header: fixedTitle('Keyp einstaklingahald') },
    },
    {
      path: '/stovna-familju-lim',
      name: 'add-family-member',
      component: () => import('@/views/subscription/ViewAddFamilyMember.vue'),
      meta: { header: fixedTitle('Legg familjulim afturat') },
    },
    {
      path: '/flyt-hald',
      name: 'transfer',
      component: () => import('@/views/subscription/ViewTransfer.vue'),
      meta: { header: fixedTitle('Mítt Kelvo') },
    },
    {
      path: '/flyt-hald/familju-lim/:id',
      name: 'transfer-family-member',
      component: () => import('@/views/subscription/ViewTransferFamilyMember.vue'),
      meta: { header: fixedTitle('Mítt Kelvo') },
    },
    {
      path: '/dagfor-hald/:id',
      name: 'subscription.update',
      component: () => import('@/views/subscription/ViewUpdateSubscription.vue'),
      meta: { header: fixedTitle('Mítt Kelvo') },
    },
  ]
  return wizards.map((route) => ({ ...route, meta: { ...route.meta, wizard: true } }))
}

/** The whole route table; fixed titles are looked up in the language current at this call. */
export function buildRoutes(): RouteRecordRaw[] {
  return [
    ...signInRoutes,
    mainRoutes(),
    ...orderRoutes(),
    // An unknown address never shows an error; without a user "home" leads on to sign-in.
    // The unknown path is not handed on as a parameter of "home".
    { path: '/:pathMatch(.*)*', redirect: { name: 'home', params: {} } },
  ]
}
