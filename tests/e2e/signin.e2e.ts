/*
 * Takes a customer through the sign-in screens, by phone number and SMS code or by e-mail, in
 * Faroese and English. The tests read sent codes and request counts from the server's /dev
 * endpoints and plant delays and failures there, so they can check what the server received as
 * well as what the screen shows. For the code tests, askForCode builds on openNumberScreen and
 * stops on the code screen, where smsCodes can fetch the code. The countdown tests install a fake
 * clock before the first page opens and let it run again before anything that needs moving time.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible } from './support/fixtures'
import { doubleTheText, drawnOpacity, isOnTop, showsFocusRing, startInEnglish } from './support/layout'
import { announcementsOf } from './support/announcements'
import { withCountryCode } from '../../src/foundation/format/phoneNumber'

// Rakul owns a family plan in the demo data.
const RAKUL = '512345'

interface SentMessage {
  kind: 'sms' | 'email'
  to: string
  text: string
}

/**
 * Lists the codes in the order of the outbox, so index 0 is the first one and index 1 the one sent
 * again. Callers pass the bare six digits; the country code is added here to match the recipient.
 */
async function smsCodes(page: Page, number: string): Promise<string[]> {
  const messages = (await (await page.request.get('/dev/outbox')).json()) as SentMessage[]
  // A code is the last four word characters of the text, trailing spaces aside: "code 7K2Q" gives
  // "7K2Q". A text without such an ending gives an empty string, so the message still counts in
  // the length.
  return messages
    .filter((message) => message.kind === 'sms' && message.to === withCountryCode(number))
    .map((message) => /(\w{4})\s*$/.exec(message.text)?.[1] ?? '')
}

/** How many times the app has called this API path, from the server's journal. */
async function requestCount(page: Page, path: string): Promise<number> {
  const journal = (await (await page.request.get('/dev/requests')).json()) as { path: string }[]
  // Refused calls count as well as accepted ones, which is what the tests for double sending rely
  // on.
  return journal.filter((entry) => entry.path === path).length
}

async function openNumberScreen(page: Page): Promise<void> {
  await openRoute(page, '/rita-inn')
  await page.getByRole('button', { name: 'Rita inn', exact: true }).click()
  await page.getByRole('button', { name: 'Við telefonnummari' }).click()
  await expect(page).toHaveURL(/\/rita-inn\/vid-telefonnummari$/)
}

async function askForCode(page: Page, number: string): Promise<void> {
  await openNumberScreen(page)
  const field = page.getByLabel('Telefonnummar')
  await expect(field).toBeFocused()
  await field.fill(number)
  await field.press('Enter')
  // The number goes into the pattern unescaped, so pass plain digits. The doubled backslash leaves
  // \? in the pattern, which matches a literal question mark.
  await expect(page).toHaveURL(new RegExp(`/rita-inn/pin\\?number=${number}$`))
}

/**
 * The boxes for the code are one text field underneath, so the tests type all four characters into
 * it and read the whole value back.
 */
const pinField = (page: Page) => page.getByRole('textbox', { name: 'Skriva kotuna, tú hevur fingið' })

test('signs in with the phone number and the SMS code, shows the badge, then home', async ({ page }) => {
  await openRoute(page, '/rita-inn')
  await expect.poll(() => drawnOpacity(page.getByRole('heading', { name: 'Rita inn á Mítt Kelvo' }))).toBe(1)
  await expectAccessible(page)

  await page.getByRole('button', { name: 'Rita inn', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Við telefonnummari' })).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Við telefonnummari' }).click()

  const send = page.getByRole('button', { name: 'Send kotu' })
  const field = page.getByLabel('Telefonnummar')
  await expect(send).toBeDisabled()
  expect(await showsFocusRing(field)).toBe(true)
  // Five digits, seven digits, five with a space among them, and six behind another country code.
  // The click also shows that the button accepts a wrong number and leaves the refusal to the
  // message, since Playwright waits for a button to be enabled.
  for (const notANumber of ['51234', '5123456', '512 45', '+45 512345']) {
    await field.fill(notANumber)
    await send.click()
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    await expect(field).toHaveAccessibleDescription('+298 Eitt telefonnummar hevur seks tøl, til dømis 51 23 45.')
  }
  await expect(page).toHaveURL(/vid-telefonnummari$/)
  await expectAccessible(page)
  // As the customer reads it, or with the country code.
  await field.fill('+298 51 23 45')
  // Changing the number is enough to clear the error, before anything is sent.
  await expect(field).not.toHaveAttribute('aria-invalid')
  await send.click()

  // The country code and the spaces are gone by now: "+298 51 23 45" has become 512345.
  await expect(page).toHaveURL(/\/rita-inn\/pin\?number=512345$/)
  await expect(pinField(page)).toBeFocused()
  await expectAccessible(page)
  const [code] = await smsCodes(page, RAKUL)
  // No button follows: the fourth character submits the code.
  await pinField(page).pressSequentially(code)

  await expect(page.getByRole('status').getByText('Innritan eydnaðist')).toBeVisible()
  // The badge shows while the address is still that of the code screen; the move home comes after
  // it, within the 5 seconds allowed below.
  await expect(page).toHaveURL(/\/rita-inn\/pin/)
  await expect(page).toHaveURL(/\/$/, { timeout: 5000 })
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kelvo-access-token'))).toBeTruthy()
})

test('refuses a number the operator does not know, asking only once for a double Enter', async ({ page }) => {
  await openNumberScreen(page)
  // Half a second of delay keeps the first request open while the second Enter arrives, so a
  // double send would show in the count.
  await page.request.put('/dev/faults', { data: [{ path: '/api/auth/request-pin', latencyMs: 500 }] })
  const field = page.getByLabel('Telefonnummar')
  await field.fill('912345')
  await field.press('Enter')
  await field.press('Enter')
  const refusal = 'Telefonnummarið er ikki skrásett hjá Kelvo'
  const send = page.getByRole('button', { name: 'Send kotu' })
  await expect(field).toHaveAccessibleDescription(`+298 ${refusal}`)
  await expect(field).toHaveAttribute('aria-invalid', 'true')
  // Read out once, from under the field.
  expect(await announcementsOf(page, refusal)).toEqual([refusal])
  await expect(page).toHaveURL(/vid-telefonnummari$/)
  // Nothing covers the button for the next try.
  await expect(send).toBeEnabled()
  expect(await isOnTop(send, { scroll: false })).toBe(true)
  // Read after the refusal has appeared, when the first request is over and a second would have
  // been recorded.
  expect(await requestCount(page, '/api/auth/request-pin')).toBe(1)
  await expectAccessible(page)
  // The refusal stays until the number is changed, and is gone from the next screen.
  await field.fill(RAKUL)
  await expect(field).not.toHaveAttribute('aria-invalid')
  // The delay is lifted before the number is sent again.
  await page.request.put('/dev/faults', { data: [] })
  await send.click()
  await expect(page).toHaveURL(/\/rita-inn\/pin/)
  await expect(page.getByText(refusal)).toHaveCount(0)
})

test('an e-mail sign-in refused is read out once, from under the password', async ({ page }) => {
  await openRoute(page, '/rita-inn/vid-telduposti')
  await page.getByLabel('Teldupostur').fill('rakul.poulsen@example.fo')
  await page.getByLabel('Loyniorð', { exact: true }).fill('Wrong2024')
  await page.getByRole('button', { name: 'Rita inn' }).click()
  const refusal = 'Skeivur teldubústaður ella skeivt loyniorð.'
  // This check retries until the server's refusal is on the screen; only then are the
  // announcements compared, and a second reading would make that list too long.
  await expect(page.getByLabel('Loyniorð', { exact: true })).toHaveAccessibleDescription(refusal)
  expect(await announcementsOf(page, refusal)).toEqual([refusal])
})

test('a toast is read out once, its message without its close button', async ({ page }) => {
  // Without the number the code cannot be checked: the screen says so in a toast.
  await openRoute(page, '/rita-inn/pin')
  // Any four characters will do, as the address carries no number to check them against.
  await pinField(page).pressSequentially('1234')
  const message = 'Ein feilur hendi. Vinarliga far aftur og royn umaftur.'
  await expect(page.getByRole('button', { name: 'Lat aftur' })).toBeVisible()
  expect(await announcementsOf(page, message)).toEqual([message])
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Lat aftur' }).click()
  await expect(page.getByText(message)).toHaveCount(0)
})

test('a wrong code fails once per four characters and restarts the countdown at 60', async ({ page }) => {
  // Installed before the page opens, so that the app's timers are created on the fake clock.
  await page.clock.install()
  await askForCode(page, RAKUL)
  const [code] = await smsCodes(page, RAKUL)
  // Four characters that are sure to be wrong: "0000", unless that happens to be the code itself.
  const wrong = code === '0000' ? '1111' : '0000'

  // From here time moves only through runFor, so the countdown can be read at an exact second. The
  // clock can be paused only at a later moment than its own, hence the second added.
  await page.clock.pauseAt(Date.now() + 1000)
  await pinField(page).pressSequentially(wrong)
  await expect(page.getByText('Innritan miseydnaðist')).toBeVisible()
  // Back in the boxes, ready for the correction.
  await expect(pinField(page)).toBeFocused()
  await expect(page.getByText('Vit senda nýggja kotu um 60 sek')).toBeVisible()
  await expect(pinField(page)).toHaveValue(wrong)
  expect(await requestCount(page, '/api/auth/enter-pin')).toBe(1)

  // Five seconds of fake time take the countdown from 60 to 55, so a restart can be told from a
  // countdown that never moved.
  await page.clock.runFor(5000)
  await expect(page.getByText('Vit senda nýggja kotu um 55 sek')).toBeVisible()
  // End puts the caret behind the last character, Backspace leaves three, and typing the last one
  // again completes the same wrong code: "0000", "000", "0000". That makes the second request.
  await pinField(page).press('End')
  await pinField(page).press('Backspace')
  await pinField(page).pressSequentially(wrong.slice(-1))
  // The clock is standing still at 55, so 60 can only come from a restart.
  await expect(page.getByText('Vit senda nýggja kotu um 60 sek')).toBeVisible()
  expect(await requestCount(page, '/api/auth/enter-pin')).toBe(2)
  // axe waits on timers of its own.
  await page.clock.resume()
  await expectAccessible(page)
})

test('"Send kotu aftur" sends a new code and starts over, or keeps the button when that fails', async ({ page }) => {
  await page.clock.install()
  await askForCode(page, RAKUL)
  const [first] = await smsCodes(page, RAKUL)
  await page.clock.pauseAt(Date.now() + 1000)
  await pinField(page).pressSequentially(first === '0000' ? '1111' : '0000')
  await expect(page.getByText('Vit senda nýggja kotu um 60 sek')).toBeVisible()
  // One fake minute uses up the whole countdown, after which the button for a new code appears.
  await page.clock.runFor(60_000)
  const again = page.getByRole('button', { name: 'Send kotu aftur' })
  await expect(again).toBeVisible()

  // A rate of 1 leaves nothing to chance, so the next request fails for certain.
  await page.request.put('/dev/faults', { data: [{ path: '/api/auth/request-pin', failureRate: 1 }] })
  await again.click()
  await expect(page.getByText('Ein feilur hendi. Vinarliga royn aftur seinni')).toBeVisible()
  await expect(again).toBeVisible()
  // Still the first code alone: the failed request sent no message.
  expect(await smsCodes(page, RAKUL)).toHaveLength(1)

  await page.request.put('/dev/faults', { data: [] })
  await again.click()
  await expect(again).toBeHidden()
  // The wrong code has to be cleared, or the new one would be typed into a field that is already
  // full.
  await expect(pinField(page)).toHaveValue('')
  await expect(pinField(page)).toBeFocused()
  const codes = await smsCodes(page, RAKUL)
  expect(codes).toHaveLength(2)

  // On a paused clock any timer between the accepted code and the home screen would stand still,
  // and the address would not change.
  await page.clock.resume()
  await pinField(page).pressSequentially(codes[1])
  await expect(page).toHaveURL(/\/$/, { timeout: 5000 })
})

test('the language selector switches every text, is kept over a reload and switches back', async ({ page }) => {
  await openRoute(page, '/rita-inn')
  // The button's name holds the current language and is itself translated, so after the switch it
  // is looked up as "Language: EN".
  await page.getByRole('button', { name: 'Mál: FO' }).click()
  await expectAccessible(page)
  await page.getByRole('button', { name: 'EN', exact: true }).click()

  await expect(page.getByRole('heading', { name: 'Log in to Mítt Kelvo' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await expect(page.getByText('Get an overview of your subscription')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'EN', exact: true })).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('en')

  // A reload drops what the app held in memory, so the English heading afterwards must come from
  // the stored choice.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Log in to Mítt Kelvo' })).toBeVisible()
  await page.getByRole('button', { name: 'Language: EN' }).click()
  await page.getByRole('button', { name: 'FO', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Rita inn á Mítt Kelvo' })).toBeVisible()
  // Going back to Faroese writes "fo" over the old value; the entry is not removed.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('fo')
})

test('a click outside closes the language selector', async ({ page }) => {
  await openRoute(page, '/rita-inn')
  await page.getByRole('button', { name: 'Mál: FO' }).click()
  await expect(page.getByRole('button', { name: 'EN', exact: true })).toBeVisible()
  await page.getByRole('heading', { name: 'Rita inn á Mítt Kelvo' }).click()
  await expect(page.getByRole('button', { name: 'EN', exact: true })).toBeHidden()
})

test.describe('the fixed button bar never covers the focused field', () => {
  // Each row holds the test's title, the window size and whether the text is doubled. The low
  // window of 400 stands for the space a phone keyboard leaves free.
  const settings: [string, { width: number; height: number }, boolean][] = [
    ['with the phone keyboard open', { width: 375, height: 400 }, false],
    ['at twice the text size', { width: 375, height: 740 }, true],
  ]
  for (const [setting, size, largerText] of settings) {
    test(setting, async ({ page }) => {
      await page.setViewportSize(size)
      await openRoute(page, '/rita-inn/vid-telduposti')
      if (largerText) await doubleTheText(page)
      const signIn = page.getByRole('button', { name: 'Rita inn' })
      const email = page.getByLabel('Teldupostur')
      await expect(email).toBeFocused()
      // The focus moves by key, as it does for a customer, so the browser and the app do any
      // scrolling themselves.
      await page.keyboard.press('Tab')
      const password = page.getByLabel('Loyniorð', { exact: true })
      await expect(password).toBeFocused()
      // The button's top edge stands for the bar's. Heights grow downwards, so a field at 250 that
      // is 48 high ends at 298 and clears a button starting at 320. Polled, as the scroll may
      // still be under way.
      await expect.poll(async () => (await bottomOf(password)) <= (await signIn.boundingBox())!.y).toBe(true)
    })
  }
})

/**
 * Measured from the top of the window, like the button's box it is compared with. The field must
 * be visible, or there is no box to read.
 */
async function bottomOf(target: ReturnType<Page['getByLabel']>): Promise<number> {
  const box = (await target.boundingBox())!
  return box.y + box.height
}

test.describe('the sign-in screens pass the accessibility check', () => {
  const texts = {
    fo: { signIn: 'Rita inn', byPhone: 'Við telefonnummari', heading: 'Rita inn á Mítt Kelvo' },
    en: { signIn: 'Log in', byPhone: 'With phone number', heading: 'Log in to Mítt Kelvo' },
  }
  for (const size of [
    { width: 375, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    // Two sizes times two languages make four tests, each reading its labels from the table above.
    for (const language of ['fo', 'en'] as const) {
      test(`at ${size.width}×${size.height} in ${language}`, async ({ page }) => {
        const text = texts[language]
        await page.setViewportSize(size)
        // Only English needs preparing; without it the app starts in Faroese.
        if (language === 'en') await startInEnglish(page)
        await openRoute(page, '/rita-inn')
        const heading = page.getByRole('heading', { name: text.heading })
        // Checked once the screen has faded in: half-faded text would fail the contrast rule.
        await expect.poll(() => drawnOpacity(heading)).toBe(1)
        await expect(page.locator('html')).toHaveAttribute('lang', language)
        await expect(page).toHaveTitle(`${text.heading} · Kelvo`)
        await expectAccessible(page)

        await page.getByRole('button', { name: text.signIn, exact: true }).click()
        await expect(page.getByRole('dialog')).toHaveCSS('opacity', '1')
        await expectAccessible(page)
        await page.getByRole('button', { name: text.byPhone }).click()
        await expect(page.getByLabel(language === 'fo' ? 'Telefonnummar' : 'Phone number')).toBeFocused()
        await expectAccessible(page)

        await openRoute(page, '/rita-inn/vid-telduposti')
        // Found by its level and not by its text, so one line serves both languages.
        await expect.poll(() => drawnOpacity(page.getByRole('heading', { level: 1 }))).toBe(1)
        await expectAccessible(page)
      })
    }
  }
})
