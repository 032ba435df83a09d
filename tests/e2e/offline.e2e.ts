import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { repeatVisit } from '../../scripts/bench/repeatVisit'
import { test, expect, openRoute, startStandIn } from './support/fixtures'
import { buildReleasing } from './support/builds'
import { newWorkerInControl, workerInControl } from './support/serviceWorker'
import { signInAs } from './support/session'

// The web app keeps its own copy of its files (its service worker): a repeat visit and a start
// without network take them from there; a new build is taken at the first start after it is served.

// Rakul owns a family plan in the demo data.
const RAKUL = '512345'

const offlineBanner = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Áh nei, tú hevur onki samband við internetið.' })

test('a repeat visit takes none of the app’s files from the network', async ({ context, standIn }) => {
  const visit = await repeatVisit(context, standIn.url)
  expect(visit.files).toEqual([])
})

const offlineStarts = [
  {
    who: 'signed out',
    route: '/rita-inn',
    signIn: false,
    shows: (page: Page) => page.getByRole('heading', { name: 'Rita inn á Mítt Kelvo' }),
  },
  {
    who: 'signed in',
    route: '/',
    signIn: true,
    shows: (page: Page) => page.getByRole('heading', { level: 1, name: 'Tænastan er ikki tøk í løtuni' }),
  },
]

for (const { who, route, signIn, shows } of offlineStarts) {
  test(`${who}, a start without network after one visit shows the app with the offline banner`, async ({
    page,
    context,
    standIn,
  }) => {
    if (signIn) await signInAs(page, standIn, RAKUL)
    await openRoute(page, route)
    await workerInControl(page)

    await context.setOffline(true)
    // Chromium's offline emulation cuts the network but leaves navigator.onLine true in a document
    // started afterwards; a device without network says so from the start.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    await openRoute(page, route)
    await expect(shows(page)).toBeVisible()
    await expect(offlineBanner(page)).toBeVisible()
  })
}

test.describe('a new build', () => {
  let folder: string
  test.beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'kelvo-release-'))
    await buildReleasing('3.0.4', path.join(folder, 'dist'))
  })
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }))

  test('is taken at the first start after it is served, and then comes from the app’s own copy', async ({ page }) => {
    // One database for both servers: the session outlives the release.
    const database = path.join(folder, 'selfcare.db')
    const before = await startStandIn({ SELFCARE_DB: database })
    await signInAs(page, before, RAKUL)
    await openRoute(page, `${before.url}/menu`)
    await expect(page.getByText('Útgáva 3.0.3')).toBeVisible()
    await workerInControl(page)
    await before.server.close()

    // The release, at the same address.
    const after = await startStandIn(
      { SELFCARE_DB: database, SELFCARE_STATIC_DIR: path.join(folder, 'dist') },
      Number(new URL(before.url).port),
    )
    try {
      await openRoute(page, `${after.url}/menu`)
      await expect(page.getByText('Útgáva 3.0.4')).toBeVisible()

      await newWorkerInControl(page)
      const fromNetwork: string[] = []
      page.on('requestfinished', async (request) => {
        const { pathname } = new URL(request.url())
        if (!pathname.startsWith('/api/') && !(await request.response())?.fromServiceWorker())
          fromNetwork.push(pathname)
      })
      await page.reload()
      await expect(page.getByText('Útgáva 3.0.4')).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(fromNetwork).toEqual([])
    } finally {
      await after.server.close()
    }
  })
})
