/*
 * Opens the start page and checks the HTML shell around the app: title, viewport, mount element
 * and Content Security Policy, then accessibility.
 */
import { test, expect, openRoute, expectAccessible } from './support/fixtures'

test('the built app loads into #app with its title, a zoomable page and a strict script policy', async ({ page }) => {
  await openRoute(page, '/')
  await expect(page).toHaveTitle('Rita inn á Mítt Kelvo · Kelvo')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // This setting would keep users from zooming in, in browsers that honour it.
  expect(viewport).not.toContain('user-scalable=no')
  expect(viewport).toContain('viewport-fit=cover')
  expect(await page.locator('#app').count()).toBe(1)
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(csp).toContain("script-src 'self'")
  expect(csp).toContain("object-src 'none'")
  expect(csp).toContain("base-uri 'none'")
  await expectAccessible(page)
})
