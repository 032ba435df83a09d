/*
 * Checks what surrounds the single screens: where a signed-out visit lands, the offline banner,
 * the loading state, scrolling, focus, modals and accessibility. The signed-in group shares one
 * beforeEach that signs in, and its tests then open the route they need; the slow-start and touch
 * tests sign in for themselves. States that settle after an action are awaited or polled, and
 * checks that depend on a finished fade wait for full opacity. The touch group drags a sheet with
 * raw touch events sent by swipeDown.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible } from './support/fixtures'
import { signInAs } from './support/session'
import { isOnTop, showsFocusRing, startInEnglish } from './support/layout'

// Rakul owns a family plan in the demo data.
const RAKUL = '512345'

/**
 * Rounded because scrollY can be a fraction, while the tests compare it with whole numbers.
 */
function scrollTop(page: Page): Promise<number> {
  return page.evaluate(() => Math.round(window.scrollY))
}

test('a signed-out visit to "/" ends on the sign-in screen', async ({ page }) => {
  await openRoute(page, '/')
  await expect(page).toHaveURL(/\/rita-inn$/)
})

test('offline, the banner says so with its wifi picture, which needs no download', async ({ page, context }) => {
  await openRoute(page, '/rita-inn')
  await expect(page.getByRole('heading', { name: 'Rita inn á Mítt Kelvo' })).toBeVisible()
  // The network is cut only once the screen is up, as the page itself could not load without it. A
  // picture fetched from here on would not arrive.
  await context.setOffline(true)
  const banner = page.getByRole('status').filter({ hasText: 'Áh nei, tú hevur onki samband við internetið.' })
  await expect(banner).toBeVisible()
  await expect(banner.locator('svg')).toBeVisible()
  await expectAccessible(page)
  await context.setOffline(false)
  await expect(banner).toBeHidden()
})

test('a slow start shows a loading state, which the first screen replaces', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  // The delay has to be in place before goto, since the slowed call belongs to the start of the
  // app.
  await standIn.server.inject({
    method: 'PUT',
    url: '/dev/faults',
    // Long enough for the check below to finish before the app mounts, even on a busy machine.
    payload: [{ path: '/api/auth/me', method: 'GET', latencyMs: 4000 }],
  })
  await page.goto('/')
  const loading = page.getByRole('status').filter({ hasText: 'Heintar' })
  await expect(loading).toBeVisible()
  await expect(page.getByRole('heading', { level: 1, name: 'Mítt Kelvo' })).toBeVisible()
  await expectAccessible(page)
  // The planted delay alone takes 4 of these 15 seconds; the rest is room for the app to mount.
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 })
  // A count of zero means the loading state has left the page, not merely been hidden.
  await expect(loading).toHaveCount(0)
})

test.describe('signed in', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await signInAs(page, standIn, RAKUL)
  })

  test('the back button returns to where the page was scrolled', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 })
    await openRoute(page, '/min-brukari')
    await expect(page.getByRole('navigation')).toBeVisible()
    // Tall enough to scroll whatever the screen holds; the layout stays while its child routes change.
    await page.locator('main').evaluate((main) => (main.style.minHeight = '4000px'))
    await page.evaluate(() => window.scrollTo(0, 900))
    await expect.poll(() => scrollTop(page)).toBe(900)

    await page.getByRole('link', { name: /^Fráboðanir/ }).click()
    await expect(page).toHaveURL(/\/frabodanir$/)
    // Without this step a page that simply kept its offset of 900 would pass the last check,
    // though nothing had been restored.
    await expect.poll(() => scrollTop(page)).toBe(0)

    await page.getByRole('button', { name: 'Aftur', exact: true }).click()
    await expect(page).toHaveURL(/\/min-brukari$/)
    await expect.poll(() => scrollTop(page)).toBe(900)
  })

  test('a new screen takes the focus to its heading and names itself in the title', async ({ page }) => {
    await openRoute(page, '/')
    await expect(page).toHaveTitle('Mítt Kelvo · Kelvo')
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(page).toHaveURL(/\/menu$/)
    // The click left the focus on the menu button, so the heading has it only if the app moved it
    // there.
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeFocused()
    await expect(page).toHaveTitle('Menu · Kelvo')
  })

  test('in English the page says so and names the screen in English', async ({ page }) => {
    await startInEnglish(page)
    await openRoute(page, '/min-brukari')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    await expect(page).toHaveTitle('My user · Kelvo')
  })

  test('a control focused from the keyboard never hides under the tab bar', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 })
    await openRoute(page, '/')
    const last = page.getByRole('main').getByRole('button').last()
    await expect(last).toBeVisible()
    // Scrolled so that the control sits right under the tab bar, then reached from the keyboard.
    await last.evaluate((element) => {
      // With a window 740 high and a control ending at 1000, this scrolls by 1000 - 740 + 8 = 268,
      // which leaves its lower edge at 732, just above the window's end. An instant scroll is
      // finished before the next check.
      const { bottom } = element.getBoundingClientRect()
      window.scrollBy({ top: bottom - window.innerHeight + 8, behavior: 'instant' })
    })
    // Proves that the control starts out covered; otherwise the check after the focus could pass
    // without any scrolling.
    expect(await isOnTop(last, { scroll: false })).toBe(false)
    await last.focus()
    // Polled, because the scroll that follows the focus may take a moment.
    await expect.poll(() => isOnTop(last, { scroll: false })).toBe(true)
  })

  test('the number field of a gift shows a focus ring like every other control', async ({ page }) => {
    await openRoute(page, '/')
    await page.getByRole('button', { name: 'Gev data' }).click()
    const field = page.getByRole('dialog').getByLabel('Telefonnummar')
    await field.focus()
    expect(await showsFocusRing(field)).toBe(true)
  })

  test('Escape closes the open modal', async ({ page }) => {
    await openRoute(page, '/min-brukari')
    await page.getByRole('button', { name: 'Parvika appin' }).click()
    const modal = page.getByRole('dialog')
    await expect(modal).toBeVisible()
    await expect(modal.getByRole('link', { name: 'Google Play' })).toBeVisible()
    await expect(modal.getByRole('link', { name: 'App Store' })).toBeVisible()

    // The key goes to the page and not to the modal, so it acts on whatever has the focus at that
    // moment.
    await page.keyboard.press('Escape')
    await expect(modal).toBeHidden()
  })

  // Each size becomes a test of its own, with the size in its title, so a failure tells which
  // layout broke.
  for (const size of [
    { width: 375, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    test(`the shell passes the accessibility check at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size)
      await openRoute(page, '/min-brukari')
      await expect(page.getByRole('banner')).toBeVisible()
      await expect(page.getByRole('main')).toBeVisible()
      await expect(page.getByRole('navigation')).toBeVisible()
      await expect(page.getByRole('button', { name: 'Mín brúkari' })).toHaveAttribute('aria-current', 'page')
      await expectAccessible(page)

      await page.getByRole('button', { name: 'Parvika appin' }).click()
      // Checked once the sheet has faded in: half-faded text would fail the contrast rule.
      await expect(page.getByRole('dialog')).toHaveCSS('opacity', '1')
      await expectAccessible(page)
    })
  }
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  test('a confirmation is swiped down and away like any sheet', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 375, height: 740 })
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/')
    await page.getByRole('button', { name: 'Gev data' }).click()
    await page.getByRole('dialog').getByLabel('Telefonnummar').fill('223344')
    await page.getByRole('dialog').getByRole('button', { name: 'Gev data' }).click()
    // The gift sheet and its confirmation are both dialogs named "Gev data", so only the question
    // in the text tells them apart.
    const confirm = page.getByRole('dialog', { name: 'Gev data' }).filter({ hasText: 'Ert tú vís/ur' })
    await expect(confirm).toHaveCSS('opacity', '1')
    await swipeDown(page, confirm)
    await expect(confirm).toBeHidden()
    // The gift sheet underneath must survive: the swipe closes the top sheet alone.
    await expect(page.getByRole('dialog', { name: 'Gev data' })).toBeVisible()
  })
})

/** A thumb pulling the sheet down from its grip. */
async function swipeDown(page: Page, sheet: ReturnType<Page['getByRole']>): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the sheet has to be showing
  // before this is called.
  const box = (await sheet.boundingBox())!
  const x = box.x + box.width / 2
  // Playwright opens such sessions in Chromium only, so this test needs that browser.
  const session = await page.context().newCDPSession(page)
  // A touchEnd must carry no touch points, so the height passed with it goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 20)
  // For a sheet whose top is at 300, the finger lands at 320 and moves to 360, 400, 440 and 480.
  // Each event is awaited, so they arrive in that order.
  for (const step of [40, 80, 120, 160]) await touch('touchMove', box.y + 20 + step)
  await touch('touchEnd', box.y + 180)
}
