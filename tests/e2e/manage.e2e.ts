import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInAs, tokensFor } from './support/session'
import type { Member, SubscriptionsResponse } from '../../src/core/records'
import { withCountryCode } from '../../src/foundation/format/phoneNumber'

// Rakul owns the family plan of Bárður (user 2) and Guðrun (user 3, with an eSIM code) and pays
// for Elin's individual plan (user 4); Jógvan owns his individual plan.
const RAKUL = '512345'
const BARDUR = '512346'
const JOGVAN = '223344'

/**
 * Names just the parts of the dataset that the changes below touch. The rest of the JSON passes
 * through parsing and writing untouched, so the file still holds a whole dataset.
 */
interface DemoData {
  orders: { isComplete?: boolean }[]
  accounts: { ownerUserId: number; planId?: number | null; lines: { phoneNumber: string }[] }[]
}

/** The demo data, changed for one scenario, as a dataset file for the stand-in. */
function demoDataset(change: (demo: DemoData) => void): string {
  // The path is relative, so the tests must be started from the root of the project. The file is
  // parsed anew on each call, which keeps one scenario's change out of the next.
  const demo = JSON.parse(readFileSync('server/db/datasets/demo.json', 'utf8')) as DemoData
  change(demo)
  // Each call gets a fresh directory, so datasets can share a file name without overwriting each
  // other.
  const file = join(mkdtempSync(join(tmpdir(), 'kelvo-e2e-')), 'dataset.json')
  writeFileSync(file, JSON.stringify(demo))
  return file
}

// A plan cannot change while an order is being set up: the demo data without Sámal's open order.
const withoutOpenOrders = demoDataset((demo) => {
  // Only an explicit false removes an order; one that lacks the field stays.
  demo.orders = demo.orders.filter((order) => order.isComplete !== false)
})

/**
 * Asks the server without going through the page, so the answer cannot come from anything the app
 * has cached. The caller vouches for T: the JSON is cast to it, not checked against it.
 */
async function serverAnswer<T>(standIn: StandIn, phone: string, url: string, method: 'GET' | 'PATCH' = 'GET') {
  const { accessToken } = await tokensFor(standIn, phone)
  const answer = await standIn.server.inject({ method, url, headers: { authorization: `Bearer ${accessToken}` } })
  return answer.json() as T
}

const subscriptionsOf = (standIn: StandIn, phone: string) =>
  serverAnswer<SubscriptionsResponse>(standIn, phone, '/api/subscriptions')

/**
 * Finds a line among all that the owner sees, their own account and the others alike. Members may
 * sit in currentMember, otherMembers or members, so the three are flattened into one list before
 * the search. The phone is passed without its country code, which is added here for the
 * comparison. No match gives undefined, which is why callers read the result with ?.
 */
async function lineOf(standIn: StandIn, owner: string, phone: string): Promise<Member | undefined> {
  const { currentAccount, otherAccounts } = await subscriptionsOf(standIn, owner)
  return (
    [currentAccount, ...otherAccounts]
      .flatMap((account) => [account?.currentMember, ...(account?.otherMembers ?? []), ...(account?.members ?? [])])
      .find((member) => member?.phoneNumber === withCountryCode(phone)) ?? undefined
  )
}

/**
 * Waits for a heading of the home screen, so that callers start clicking on a page that has been
 * drawn.
 */
async function openHome(page: Page, standIn: StandIn, phone: string): Promise<void> {
  await signInAs(page, standIn, phone)
  await openRoute(page, '/')
  await expect(page.getByRole('heading', { name: 'Handlingar' })).toBeVisible()
}

/** Each journey runs twice: reached from home, and opened by its address as the tab's first screen of the app. */
const ENTRIES = ['from home', 'by address'] as const
type Entry = (typeof ENTRIES)[number]

interface Screen {
  /** The card on home that leads to it. */
  link: RegExp
  path: string
}

/**
 * Signs in and brings the page to the screen by either way. From home it follows the first link
 * that matches, as a name may occur in more than one; by address it opens the path directly. Both
 * end in the same check of the address, so a journey can go on without knowing how it began.
 */
async function openScreen(page: Page, standIn: StandIn, phone: string, entry: Entry, screen: Screen) {
  if (entry === 'from home') {
    await openHome(page, standIn, phone)
    await page.getByRole('link', { name: screen.link }).first().click()
  } else {
    await signInAs(page, standIn, phone)
    await openRoute(page, screen.path)
  }
  // The path goes into the pattern unescaped, which works as long as it holds only letters,
  // digits, hyphens and slashes. The closing $ keeps /familju-limur/2 from matching
  // /familju-limur/23.
  await expect(page).toHaveURL(new RegExp(`${screen.path}$`))
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const backButton = (page: Page) => page.getByRole('button', { name: 'Aftur', exact: true })
const BARDUR_SCREEN: Screen = { link: /Bárður Poulsen/, path: '/familju-limur/2' }

/** The last day of this month, DD.MM.YYYY. */
function monthEnd(): string {
  // Day 0 of a month is the last day of the month before it. In February 2024 getMonth() gives 1,
  // so this asks for day 0 of month 2 and gets 29.02.2024. In December the month becomes 12, which
  // Date carries over into January of the next year, and day 0 is 31 December.
  const end = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0)
  return `${String(end.getDate()).padStart(2, '0')}.${String(end.getMonth() + 1).padStart(2, '0')}.${end.getFullYear()}`
}

// The describe title carries the entry, which keeps the names of the repeated tests apart.
for (const entry of ENTRIES) {
  test.describe(`opened ${entry}`, () => {
    test.describe('without open orders', () => {
      test.use({ serverEnv: { SELFCARE_DATASET: withoutOpenOrders } })

      test('the family owner renames a member, lists them in the phone book and changes the family plan, price first', async ({
        page,
        standIn,
      }) => {
        await openScreen(page, standIn, RAKUL, entry, BARDUR_SCREEN)
        await expect(page.getByRole('heading', { name: 'Um Bárður Poulsen' })).toBeVisible()
        await expectAccessible(page)

        // A correction back to the first name is saved too.
        const firstName = page.getByLabel('Fornavn')
        await expect(firstName).toBeEnabled()
        // A function and not a single promise, because one wait settles on one response. Each save
        // needs a new wait, and it must be set up before the field is filled, or a quick response
        // could pass unseen.
        const saved = () =>
          page.waitForResponse((r) => r.url().endsWith('/api/users/2') && r.request().method() === 'PATCH')
        let save = saved()
        await firstName.fill('Bárðura')
        expect((await save).ok()).toBe(true)
        save = saved()
        await firstName.fill('Bárður')
        expect((await save).ok()).toBe(true)
        expect((await lineOf(standIn, RAKUL, BARDUR))?.user?.firstname).toBe('Bárður')

        // Blanks are no name: the field says so and nothing is sent.
        const sent: string[] = []
        // Listening starts after the two saves above, so the list holds only what is sent from the
        // blanks onwards.
        page.on('request', (r) => r.method() === 'PATCH' && sent.push(r.url()))
        await firstName.fill('   ')
        await firstName.blur()
        await expect(page.getByText('Hetta er ein kravdur teigur')).toBeVisible()
        await expectAccessible(page)
        save = saved()
        await firstName.fill('Bárður Jákup')
        expect((await save).ok()).toBe(true)
        // The valid name accounts for the one request. Had the blanks been sent too, there would
        // be two by now, since they were entered before a save that has already been answered.
        expect(sent.filter((url) => url.endsWith('/api/users/2'))).toHaveLength(1)
        await expect(page.getByText('Goymt')).toBeAttached()
        expect((await lineOf(standIn, RAKUL, BARDUR))?.user?.firstname).toBe('Bárður Jákup')

        await page.getByRole('button', { name: 'Vís brúkara í telefonbókini' }).click()
        const confirm = dialog(page, 'Vís í telefonbókini')
        await expect(confirm).toBeVisible()
        await expectAccessible(page)
        await confirm.getByRole('button', { name: 'Vís brúkara í telefonbókini' }).click()
        await expect(page.getByRole('button', { name: 'Fjal brúkara í telefonbókini' })).toBeVisible()
        expect((await lineOf(standIn, RAKUL, BARDUR))?.isVisibleInPhonebook).toBe(true)

        await page.getByRole('button', { name: 'Broyt hald' }).click()
        await expect(page).toHaveURL(/\/dagfor-hald\/2$/)
        // The button that led here bears the same name. A locator is looked up each time it is
        // used, and the address has been checked by now, so this one stands for the button on the
        // new screen.
        const footer = page.getByRole('button', { name: 'Broyt hald' })
        await expect(page.getByText('Bárður Jákup Poulsen', { exact: true })).toBeVisible()
        await expect(page.getByText('Broytingin galdar fyri alt familjuhaldið, hjá øllum limunum.')).toBeVisible()
        await expect(page.getByText('427 kr./mán.')).toBeVisible()
        // Nothing has been chosen yet, so there is no change to commit.
        await expect(footer).toBeDisabled()
        await expectAccessible(page)

        // A price that does not come is not shown, and nothing is committed on it.
        await page.request.put('/dev/faults', { data: [{ path: '/api/productprice/22', status: 503, failureRate: 1 }] })
        // With a failureRate of 1 the price request for plan 22 is bound to fail, so moving to the
        // next data step must end in the alert.
        await page.getByRole('button', { name: 'Næsta val: Data' }).click()
        await expect(
          page.getByRole('alert').filter({ hasText: 'Tað eydnaðist ikki at heinta mánaðargjaldið' }),
        ).toBeVisible()
        await expect(footer).toBeDisabled()
        await expectAccessible(page)
        // The fault has to be lifted before the retry, or the retry would fail as well. With the
        // price fetched, 527 takes the place of 427 and the button can be pressed.
        await page.request.put('/dev/faults', { data: [] })
        await page.getByRole('button', { name: 'Royn aftur' }).click()
        await expect(page.getByText('527 kr./mán.', { exact: true })).toBeVisible()
        await expect(footer).toBeEnabled()
        await footer.click()
        await expect(page.getByText('Óført! Haldið er dagført.')).toBeVisible()
        // Back to the member's screen the change was started from.
        await expect(page.getByRole('heading', { name: 'Um Bárður Jákup Poulsen' })).toBeVisible()
        const plans = await subscriptionsOf(standIn, RAKUL)
        // Compared as text, so the check holds whether the id arrives as a number or as a string.
        expect(String(plans.currentAccount?.planId)).toBe('22')
        // Walking through the app without a reload shows that its own screens have taken up the
        // new plan, not just the server.
        await page.getByRole('button', { name: 'Heim' }).click()
        await page.getByRole('button', { name: 'Umsit hald' }).click()
        await expect(page.getByText('100 GB')).toBeVisible()
        await expect(page.getByText('527,-')).toBeVisible()
      })

      test('the change of plan opened on its own tells the change and lands on home', async ({ page, standIn }) => {
        // openScreen is used for one entry only: its path is the manage page, whereas by address
        // this test must start on the change of plan itself.
        const elinsScreen: Screen = { link: /Elin Jacobsen/, path: '/umsit-hald/298712301' }
        if (entry === 'from home') {
          await openScreen(page, standIn, RAKUL, entry, elinsScreen)
          await page.getByRole('button', { name: 'Broyt hald' }).click()
          await expect(page).toHaveURL(/\/dagfor-hald\/4$/)
        } else {
          await signInAs(page, standIn, RAKUL)
          await openRoute(page, '/dagfor-hald/4')
        }
        // Elin's line is priced as the single line it is, not with Rakul's family.
        const priced = page.waitForRequest((r) => r.url().includes('/api/productprice/12'))
        await expect(page.getByText('Elin Jacobsen', { exact: true })).toBeVisible()
        await expect(page.getByText('Broytingin galdar fyri alt familjuhaldið')).toHaveCount(0)
        await page.getByRole('button', { name: 'Næsta val: Data' }).click()
        // The price request tells how many further members are counted in. For a single line that
        // is 0, although the customer signed in owns a family plan.
        expect(new URL((await priced).url()).searchParams.get('additionalMembers')).toBe('0')
        await page.getByRole('button', { name: 'Broyt hald' }).click()
        await expect(page.getByText('Óført! Haldið er dagført.')).toBeVisible()
        // From home there is a manage page to return to. Opened by address, the change has no
        // earlier screen of the app behind it, so it ends on home.
        await expect(page).toHaveURL(entry === 'from home' ? /\/umsit-hald\/298712301$/ : /\/$/)
        // Rakul pays for this plan, but it is not her current account, so it is looked for among
        // the others by the number of its first member.
        const paidFor = (await subscriptionsOf(standIn, RAKUL)).otherAccounts.find(
          (account) => account.members?.[0]?.phoneNumber === withCountryCode('712301'),
        )
        expect(String(paidFor?.planId)).toBe('12')
      })
    })

    test('a customer pauses a plan, is told so, and the page then tells when it ends', async ({ page, standIn }) => {
      await openScreen(page, standIn, JOGVAN, entry, { link: /Jógvan Mikkelsen/, path: '/umsit-hald/298223344' })
      await expect(page.getByRole('heading', { name: 'Handlingar' })).toBeVisible()
      await expectAccessible(page)

      await page.getByRole('main').getByRole('button', { name: 'Steðga haldi' }).click()
      const modal = dialog(page, 'Steðga haldi')
      // The button that opened the modal has the same name, so this one is looked up inside the
      // modal.
      const red = modal.getByRole('button', { name: 'Steðga haldi' })
      await expect(red).toBeDisabled()
      // Typed in small letters on purpose: the field turns them into capitals itself, and that is
      // enough to enable the button.
      await modal.getByLabel('Skriva STEÐGA her').fill('steðga')
      await expect(modal.getByLabel('Skriva STEÐGA her')).toHaveValue('STEÐGA')
      await expectAccessible(page)
      await red.click()
      const done = dialog(page, 'Hald er steðgað!')
      await expect(done).toBeVisible()
      await expect(done.getByText('Tú hevur steðgað haldinum, og við mánaðarenda')).toBeVisible()
      // The app has already moved to home beneath the dialog, so closing the dialog leaves the
      // customer there.
      await expect(page).toHaveURL(/\/$/)
      await expectAccessible(page)
      await done.getByRole('button', { name: 'Liðugt' }).click()
      await expect(done).toBeHidden()

      await page
        .getByRole('link', { name: /Jógvan Mikkelsen/ })
        .first()
        .click()
      await expect(page.getByText(`Hald er uppsagt og gongur út ${monthEnd()}.`)).toBeVisible()
      await expect(page.getByText(`Endar ${monthEnd()}`)).toBeVisible()
      // A plan that is already ending can be neither paused again nor shown with a next payment.
      await expect(page.getByRole('button', { name: 'Steðga haldi' })).toHaveCount(0)
      await expect(page.getByText('Næsta gjald')).toHaveCount(0)
      await expectAccessible(page)
    })

    test('the activity log of a line pages through everything done to it', async ({ page, standIn }) => {
      // Ten changes to Elin's listing give her line a log of fourteen entries: two pages.
      for (let i = 0; i < 10; i++)
        await serverAnswer(standIn, RAKUL, '/api/users/4/toggle-phonebook-visibility', 'PATCH')
      await openScreen(page, standIn, RAKUL, entry, { link: /Elin Jacobsen/, path: '/umsit-hald/298712301' })
      const log = page.getByRole('table')
      // A page holds eight entries, and the header is a row as well: 8 + 1 = 9. The second page
      // has the remaining 14 - 8 = 6 entries, which makes 7 rows.
      await expect(log.getByRole('row')).toHaveCount(9)
      await expectAccessible(page)

      // The address counts pages from zero, so page=1 is the one that the button calls 2.
      const second = page.waitForResponse((r) => r.url().includes('/api/activity-log/4?page=1&perPage=8'))
      await page.getByRole('button', { name: 'Síða 2' }).click()
      await second
      await expect(log.getByRole('row')).toHaveCount(7)
      await expect(page.getByRole('button', { name: 'Síða 2' })).toHaveAttribute('aria-current', 'page')
      await page.getByRole('button', { name: 'Fyrra síða' }).click()
      await expect(log.getByRole('row')).toHaveCount(9)
    })

    test("the eSIM modal of a member's line shows, copies and draws the code", async ({ page, context, standIn }) => {
      // The test reads the clipboard from within the page further down, which the browser allows
      // only with permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      await page.setViewportSize({ width: 390, height: 844 })
      await openScreen(page, standIn, RAKUL, entry, { link: /Guðrun Poulsen/, path: '/familju-limur/3' })
      await page.getByRole('button', { name: 'SIM-kort upplýsningar' }).click()
      // The opened section scrolls itself into view a moment later; a key press does not depend on where the button is then.
      await page.getByRole('button', { name: 'Vís eSIM-kortupplýsingar' }).press('Enter')

      const modal = dialog(page, 'eSIM-kort')
      const code = 'LPA:1$smdp.kelvo.fo$4F2A-9C1D-77E0-B35K'
      await expect(modal.getByLabel('eSIM aktiveringskota')).toHaveValue(code)
      // No device to hand the code to on the web.
      await expect(modal.getByRole('button', { name: 'Legg eSIM inn á hesa telefonina' })).toHaveCount(0)
      await expectAccessible(page)

      await modal.getByRole('button', { name: 'Avrita aktiveringskotu' }).click()
      await expect(page.getByText('Aktiveringskotan er avritað.', { exact: false })).toBeVisible()
      // The message only claims that the code was copied; the clipboard itself shows whether it
      // was.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

      const qr = modal.getByRole('img', { name: 'QR-kota við aktiveringskotuni' })
      await expect(qr).toBeVisible()
      // Turns the drawn SVG into pixels that a decoder can read. The markup is encoded because a
      // bare # would cut the data address short, and decode() is awaited so that the canvas does
      // not receive an unfinished image. The result is 300 × 300 × 4 = 360,000 colour values,
      // returned as a plain array to cross from the page to the test.
      const picture = await qr.evaluate(async (svg) => {
        const size = 300
        const image = new Image()
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = size
        canvas.height = size
        const context2d = canvas.getContext('2d')!
        context2d.drawImage(image, 0, 0, size, size)
        return { size, pixels: Array.from(context2d.getImageData(0, 0, size, size).data) }
      })
      // jsQR wants the pixels as a clamped byte array, so it is built again here. It returns null
      // when it finds no code, and the comparison then fails on undefined.
      const decoded = jsQR(Uint8ClampedArray.from(picture.pixels), picture.size, picture.size)
      expect(decoded?.data).toBe(code)

      await modal.getByRole('button', { name: 'Liðugt' }).click()
      await expect(modal).toBeHidden()
    })

    test('the owner removes a family member, who keeps the line to the month end', async ({
      page,
      browser,
      standIn,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 })
      await openScreen(page, standIn, RAKUL, entry, BARDUR_SCREEN)
      await page.getByRole('button', { name: 'Strika familjulim' }).first().click()
      // The name is looked up again after the first click, so last() picks from the buttons that
      // the page has by then.
      await page.getByRole('button', { name: 'Strika familjulim' }).last().click()

      const modal = dialog(page, 'Strika úr haldi')
      await expect(modal.getByText('Tú ert í fer at strika Bárður Poulsen úr tínum familjuhaldi.')).toBeVisible()
      await modal.getByLabel('Skriva STRIKA her').fill('strika')
      // Unlike the field for pausing a plan, this one does not make small letters count: the word
      // must be typed in capitals.
      await expect(modal.getByRole('button', { name: 'STRIKA' })).toBeDisabled()
      await modal.getByLabel('Skriva STRIKA her').fill('STRIKA')
      await expectAccessible(page)
      await modal.getByRole('button', { name: 'STRIKA' }).click()

      const done = dialog(page, 'Bárður Poulsen er strika/ður úr haldinum!')
      await expect(done).toBeVisible()
      await expect(page).toHaveURL(/\/$/)
      await expectAccessible(page)
      await done.getByRole('button', { name: 'Í lagi' }).click()
      await expect(done).toBeHidden()
      await expect(page.getByRole('heading', { name: 'Okkara nýtsla' })).toBeVisible()
      const card = page.getByRole('link', { name: /Bárður Poulsen/ })
      await expect(card).toContainText(`Endar ${monthEnd()}`)
      await expectAccessible(page)
      // The page shows the end as DD.MM.YYYY, while the server keeps it as YYYY-MM-DD. Only the
      // form is checked here; the day itself is checked on the card above.
      expect((await lineOf(standIn, RAKUL, BARDUR))?.removalDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)

      // Bárður's own app goes on as before.
      const own = await browser.newContext({ locale: 'fo-FO', baseURL: standIn.url })
      const bardur = await own.newPage()
      await signInAs(bardur, standIn, BARDUR)
      await openRoute(bardur, '/')
      await expect(bardur.getByRole('heading', { name: 'Okkara familjuhald' })).toBeVisible()
      await expect(bardur).toHaveURL(/\/$/)
      await own.close()

      await card.click()
      await expect(page.getByText(`Haldið hjá Bárður Poulsen er virkið til ${monthEnd()}.`)).toBeVisible()
      // The removal is already under way, so it is not offered a second time.
      await expect(page.getByRole('button', { name: 'Strika familjulim' })).toHaveCount(0)
      await expectAccessible(page)
    })
  })
}

test('a member still being set up is shown read-only', async ({ page, standIn }) => {
  // Relies on the open order that withoutOpenOrders takes out, so this test stays outside the
  // describe that uses that dataset.
  await openHome(page, standIn, RAKUL)
  await page.getByRole('link', { name: /Sámal Poulsen/ }).click()
  await expect(page.getByText('Telefonnummar er enn í viðgerð.')).toBeVisible()
  await expect(page.getByLabel('Fornavn')).toHaveValue('Sámal')
  await expect(page.getByLabel('Fornavn')).not.toBeEditable()
  await expect(page.getByRole('heading', { name: 'Handlingar' })).toHaveCount(0)
  await expectAccessible(page)
})

test.describe('a line paid for without a user', () => {
  test.use({
    serverEnv: {
      SELFCARE_DATASET: demoDataset((demo) => {
        // The added line has a phone number and no user. Its owner is user 1, so it turns up among
        // Rakul's cards, where the link can only be found by the number.
        demo.accounts.push({ ownerUserId: 1, planId: 11, lines: [{ phoneNumber: '298712309' }] })
      }),
    },
  })

  test('is offered no pause, and the customer’s own plan stays as it was', async ({ page, standIn }) => {
    await openHome(page, standIn, RAKUL)
    await page.getByRole('link', { name: /712309/ }).click()
    await expect(page).toHaveURL(/\/umsit-hald\/298712309$/)
    await expect(page.getByRole('heading', { name: 'Handlingar' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Fyll pengar á' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Steðga haldi' })).toHaveCount(0)
    await expectAccessible(page)
    const { currentAccount } = await subscriptionsOf(standIn, RAKUL)
    expect(currentAccount?.withdrawalDate).toBe('')
  })
})

// Opened from the address bar or a link, a screen is the tab's first of the app: back stays in the app.
test.describe('back from a screen opened by address', () => {
  test.use({ serverEnv: { SELFCARE_DATASET: withoutOpenOrders } })

  // Each entry holds a name for the test, the phone to sign in with, the path to open, the address
  // expected after going back, and the title there. The language screen is the one whose parent is
  // the menu and not home.
  const screens: [string, string, string, RegExp, string][] = [
    ['the manage page', JOGVAN, '/umsit-hald/298223344', /\/$/, 'Mítt Kelvo'],
    ['the change of plan', JOGVAN, '/dagfor-hald/5', /\/$/, 'Mítt Kelvo'],
    ['a member', RAKUL, '/familju-limur/2', /\/$/, 'Mítt Kelvo'],
    ['the language screen', RAKUL, '/menu/mal', /\/menu$/, 'Menu'],
    ['the move to an own customer', '712301', '/flyt-hald', /\/$/, 'Mítt Kelvo'],
    ['the move of a member', RAKUL, '/flyt-hald/familju-lim/3', /\/$/, 'Mítt Kelvo'],
  ]
  for (const [name, phone, path, parent, title] of screens) {
    test(`leads ${name} to its parent`, async ({ page, standIn }) => {
      await signInAs(page, standIn, phone)
      await openRoute(page, path)
      // Makes sure the screen itself has opened. If the app had sent the customer straight to the
      // parent, the checks after the click would prove nothing about the button.
      await expect(page).toHaveURL(new RegExp(`${path}$`))
      await backButton(page).click()
      await expect(page).toHaveURL(parent)
      await expect(page).toHaveTitle(`${title} · Kelvo`)
    })
  }
})

test('choosing a language on the screen opened by address lands on the menu', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/menu/mal')
  // The choice itself leaves the screen, with no press on the back button, and ends on the same
  // parent.
  await page.getByRole('button', { name: 'English' }).click()
  await expect(page).toHaveURL(/\/menu$/)
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible()
})
