/*
 * Takes a set of customer journeys through the app and measures the layout and accessibility at
 * each labelled stop. A Tour holds the page, the server and the look of one test; the journeys
 * only say where to go, while the Tour translates labels, waits for movement to end and runs the
 * checks. The loops at the end make one test of each pair of look and journey. The look has to be
 * set before the first route opens, because it decides the language and text size the app starts
 * with.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, animationsSettled, expectAccessible, type StandIn } from './support/fixtures'
import { signInAs, smsCodeTo } from './support/session'
import { drawnOpacity, scrollSettled, startInEnglish, startWithTextDoubled } from './support/layout'
import { confirmCard } from './support/provider'
import { reflowFaults } from './support/reflow'
import english from '../../src/foundation/i18n/en.json' with { type: 'json' }

// Every route and modal, opened as a customer reaches it, in the looks where text needs the most
// room: twice the text size on a 375 px phone, and a 320 px phone, in both languages. Each stop
// must reflow into the screen's width (nothing to scroll sideways, every button and link in
// reach, no text cut short) and pass every rule of axe.

interface Look {
  name: string
  language: 'fo' | 'en'
  size: { width: number; height: number }
  largeText: boolean
}

const looks: Look[] = [
  { name: '200 % text at 375 px in Faroese', language: 'fo', size: { width: 375, height: 740 }, largeText: true },
  { name: '200 % text at 375 px in English', language: 'en', size: { width: 375, height: 740 }, largeText: true },
  { name: '320 px in Faroese', language: 'fo', size: { width: 320, height: 640 }, largeText: false },
  { name: '320 px in English', language: 'en', size: { width: 320, height: 640 }, largeText: false },
]

/** One journey through the app in one look, checking each screen and sheet on the way. */
class Tour {
  constructor(
    readonly page: Page,
    readonly standIn: StandIn,
    readonly look: Look,
  ) {}

  /** A catalogue text in the look's language. */
  say(faroese: string): string {
    // The catalogue is keyed by the Faroese text itself. A text without an English entry comes
    // back in Faroese, so a label missing from the catalogue is searched for as it was written.
    if (this.look.language === 'fo') return faroese
    return (english as Record<string, string>)[faroese] ?? faroese
  }

  /**
   * Pass a sheet or the main area as the second argument when the same label also stands elsewhere
   * on the page; a click on a locator that matches two buttons fails.
   */
  button(name: string, within: Page | Locator = this.page): Locator {
    return within.getByRole('button', { name: this.say(name), exact: true })
  }

  /** Opens a folded section and waits until its content is there. */
  async unfold(name: string): Promise<void> {
    // The folded state is part of the search, so this locator stops matching once the section
    // opens. The opened button has to be looked up anew.
    await this.page.getByRole('button', { name: this.say(name), expanded: false }).click()
    await expect(this.page.getByRole('button', { name: this.say(name), expanded: true })).toBeVisible()
    // The section scrolls itself into view once it has opened.
    await animationsSettled(this.page)
    // Measuring or clicking while the page still scrolls would meet elements on the move.
    await scrollSettled(this.page)
  }

  /** The holder step of an order for a new person, a Poulsen born in 2001. */
  async fillHolder(firstName: string): Promise<void> {
    await this.page.getByLabel(this.say('Fornavn')).fill(firstName)
    await this.page.getByLabel(this.say('Eftirnavn')).fill('Poulsen')
    await this.page.getByLabel(this.say('Føðingardagur')).fill('01.02.2001')
  }

  /**
   * The last dialog in the document is taken as the topmost, which matters when a confirmation
   * opens over another sheet.
   */
  dialog(): Locator {
    return this.page.getByRole('dialog').last()
  }

  /** Opens a route afresh and, with a label, checks it once its screen has faded in. */
  async open(path: string, label?: string): Promise<void> {
    await openRoute(this.page, path)
    const heading = this.page.getByRole('heading', { level: 1 }).first()
    // Polled every 50 ms so that little time is lost on each stop; text that is still half faded
    // would fail the contrast rule.
    await expect.poll(() => drawnOpacity(heading), { intervals: [50] }).toBe(1)
    if (label) await this.check(label)
  }

  /** Presses the wizard's footer button and checks the step it leads to. */
  async next(label: string, button = 'Víðari'): Promise<void> {
    const heading = this.page.getByRole('heading', { level: 1 })
    // Each step has its own heading, so a changed heading shows that the step is new. Without this
    // the check could read the old step a second time. Two steps in a row with the same heading
    // would time out here.
    const before = await heading.textContent()
    await this.button(button).click()
    await expect(heading).not.toHaveText(before ?? '')
    await this.waitForStep(label)
  }

  async waitForStep(label: string): Promise<void> {
    // A new step moves focus to its heading, so this waits for the step to be ready. It is called
    // directly where something other than the footer button leads on.
    await expect(this.page.getByRole('heading', { level: 1 })).toBeFocused()
    await this.check(label)
  }

  /**
   * The screen as it stands: all its reflow faults are listed before the journey goes on. With a
   * sheet open, axe reads the sheets: the screen behind was read at its own stop.
   */
  async check(label: string): Promise<void> {
    await animationsSettled(this.page)
    // A soft expectation marks the test as failed but lets it go on, so one run can report the
    // reflow faults of several stops. The label tells which stop a list of faults belongs to.
    expect.soft(await reflowFaults(this.page), label).toEqual([])
    const sheetOpen = (await this.page.getByRole('dialog').count()) > 0
    await expectAccessible(this.page, sheetOpen ? { include: '[role="dialog"]' } : {})
  }

  async openDialog(opener: Locator, label: string): Promise<void> {
    await opener.click()
    // The sheet fades in; checking earlier would read its text at reduced contrast.
    await expect(this.dialog()).toHaveCSS('opacity', '1')
    await this.check(label)
  }

  /** Closes the open sheets one by one, the topmost first. */
  async closeDialog(): Promise<void> {
    const sheets = this.page.getByRole('dialog')
    // With two sheets open, the first Escape must bring the count to one and the second to none.
    // Waiting in between keeps the next key press from reaching a sheet that is already closing.
    // With no sheet open nothing is pressed.
    for (let open = await sheets.count(); open > 0; open -= 1) {
      await this.page.keyboard.press('Escape')
      await expect(sheets).toHaveCount(open - 1)
    }
  }
}

// Demo customers: Rakul owns a family plan with Bárður and pays for Elin's plan; Jógvan has roaming;
// Hanus talk time only; Marjun has cancelled; Turið's own line is being set up; Óli has no plan.
const RAKUL = '512345'
const BARDUR = '512346'
const ELIN = '712301'
const JOGVAN = '223344'
const MARJUN = '556677'
const HANUS = '914455'
const TURID = '575757'
const OLI = '599001'
// The SIM card in Hanus's phone, which an order that keeps his number names.
const HANUS_SIM_CARD = '8929801320155583331'

interface Journey {
  name: string
  /**
   * Left out for journeys that start signed out.
   */
  customer?: string
  walk(tour: Tour): Promise<void>
}

const journeys: Journey[] = [
  {
    name: 'the sign-in screens',
    async walk(tour) {
      await tour.open('/rita-inn', 'sign-in')
      await tour.openDialog(tour.button('Rita inn'), 'sign-in choice')
      await tour.closeDialog()
      // The button's name goes on after the colon, so only its beginning is matched.
      await tour.page.getByRole('button', { name: new RegExp(`^${tour.say('Mál')}:`) }).click()
      await tour.check('language selector')
      await tour.open('/rita-inn/vid-telefonnummari', 'sign-in by number')
      await tour.open(`/rita-inn/pin?number=${RAKUL}`, 'code')
      await tour.open('/rita-inn/vid-telduposti', 'sign-in by e-mail')
      await tour.open('/gloymt-loyniord', 'forgotten password')
      // Any token opens the form, since nothing is sent from it here. The '%40' is an encoded "@",
      // without which the address field would stay empty.
      await tour.open('/nytt-loyniord?token=abc&email=rakul.poulsen%40example.fo', 'new password')
      await tour.open('/vatta-teldupost?token=abc', 'e-mail confirmation')
    },
  },
  {
    name: 'registration',
    async walk(tour) {
      // Reached from the sign-in screen, so that going back stays in the app and meets its question.
      await tour.open('/rita-inn')
      await tour.button('Stovna brúkara').click()
      await expect(
        tour.page.getByRole('heading', { level: 1, name: tour.say('Stovna tær brúkara til Mítt Kelvo') }),
      ).toBeVisible()
      await tour.check('registration')
      await tour.openDialog(tour.button('treytirnar'), 'terms')
      // This sheet is closed with its own button and the next one with Escape.
      await tour.button('Lat aftur', tour.dialog()).click()
      await tour.openDialog(tour.button('privatlívspolitikk'), 'privacy')
      await tour.closeDialog()
      // One filled field is enough to leave input unsaved, so going back opens the question.
      await tour.page.getByLabel(tour.say('Fornavn')).fill('Rakul')
      await tour.openDialog(tour.button('Aftur'), 'unsaved input')
    },
  },
  {
    name: 'home of a family owner',
    customer: RAKUL,
    async walk(tour) {
      const { page } = tour
      await tour.open('/', 'home')
      // Matched by a part of its name and not translated, as the package is called the same in
      // both languages.
      await tour.openDialog(page.getByRole('button', { name: /Eyka 1 GB/ }), 'package')
      await tour.closeDialog()
      await tour.openDialog(tour.button('Fyll pengar á'), 'top-up')
      await tour.closeDialog()
      await tour.openDialog(tour.button('Bið um meiri data'), 'data request')
      await tour.closeDialog()
      await tour.openDialog(tour.button('Gev data'), 'data gift')
      await tour.dialog().getByLabel(tour.say('Telefonnummar')).fill(JOGVAN)
      // The home screen and the sheet both have a button with this name, so the search is kept
      // inside the sheet. Closing afterwards copes with one sheet as well as with two.
      await tour.openDialog(tour.button('Gev data', tour.dialog()), 'data gift confirmation')
      await tour.closeDialog()
      await tour.openDialog(tour.button('Broyt til einstaklingahald'), 'change to an individual plan')
      await tour.closeDialog()
      await tour.openDialog(tour.button('Parvika appin'), 'partner app')
    },
  },
  {
    name: 'notifications',
    customer: RAKUL,
    async walk(tour) {
      await tour.open('/frabodanir', 'notifications')
      await tour.openDialog(tour.button('Marka allar sum lisnar'), 'mark all read')
      await tour.closeDialog()
      // The notification's title is searched for in Faroese in both languages; it is content, not
      // a catalogue text.
      await tour.openDialog(tour.page.getByRole('button', { name: /Rokningin fyri september/ }), 'notification')
    },
  },
  {
    name: 'the profile of a family owner',
    customer: RAKUL,
    async walk(tour) {
      await tour.open('/min-brukari', 'profile')
      // The eSIM button is inside this section, so it has to be unfolded first.
      await tour.unfold('SIM-kort upplýsningar')
      await tour.openDialog(tour.button('Vís eSIM-kortupplýsingar'), 'eSIM')
      await tour.closeDialog()
      await tour.openDialog(tour.button('Skift gjaldskort'), 'change of card')
      await tour.closeDialog()
      await tour.open('/min-brukari/gjaldsavtala', 'payment agreement')
    },
  },
  {
    name: 'the menu',
    customer: RAKUL,
    async walk(tour) {
      const { page } = tour
      await tour.open('/menu', 'menu')
      await tour.openDialog(tour.button('Rita út', page.getByRole('main')), 'sign-out')
      await tour.closeDialog()
      await tour.open('/menu/kvittanir', 'receipts')
      await tour.openDialog(page.getByRole('main').getByRole('button').first(), 'receipt')
      await tour.closeDialog()
      await tour.open('/menu/treytir', 'terms')
      await tour.open('/menu/privatlivspolitikkur', 'privacy')
      await tour.open('/menu/mal', 'language')
    },
  },
  {
    name: 'managing the plans of a family owner',
    customer: RAKUL,
    async walk(tour) {
      const main = tour.page.getByRole('main')
      // The route takes the number with the country code 298 in front, here 298512345.
      await tour.open(`/umsit-hald/298${RAKUL}`, 'manage the family plan')
      // The pattern holds both languages itself, because only a part of the button's name is
      // matched.
      await tour.openDialog(main.getByRole('button', { name: /telefonbókini|phone book/ }), 'phone-book listing')
      await tour.closeDialog()
      await tour.openDialog(tour.button('Fyll pengar á', main), 'top-up of the line')
      await tour.closeDialog()
      await tour.openDialog(tour.button('Vís eSIM-kortupplýsingar'), 'eSIM of the line')
      await tour.closeDialog()
      await tour.unfold('Steðga haldi')
      // Once unfolded, the section's heading and the button inside it share this name. The last
      // one is the button that opens the sheet; the first would fold the section again.
      await tour.openDialog(tour.button('Steðga haldi', main).last(), 'pause')
      await tour.closeDialog()
      // Elin's number with the country code, the plan that Rakul pays for.
      await tour.open('/umsit-hald/298712301', 'manage an individual plan paid for')
      await tour.open('/dagfor-hald/1', 'change of the family plan')
      await tour.open('/dagfor-hald/4', 'change of an individual plan')
    },
  },
  {
    name: 'the members of a family',
    customer: RAKUL,
    async walk(tour) {
      const main = tour.page.getByRole('main')
      await tour.open('/familju-limur/2', 'family member')
      await tour.unfold('Strika familjulim')
      // The last of two buttons with this name again: the first one folds the section.
      await tour.openDialog(tour.button('Strika familjulim', main).last(), 'removal of a member')
      await tour.closeDialog()
      await tour.openDialog(tour.button('Broyt til einstaklingahald', main), 'member to an individual plan')
      await tour.closeDialog()
      await tour.open('/familju-limur/3', 'family member with an eSIM')
      await tour.open('/familju-limur/vidgerd/298512348', 'family member being set up')
    },
  },
  {
    name: 'an individual plan for someone else, sent home',
    customer: RAKUL,
    async walk(tour) {
      const { page } = tour
      await tour.open('/legg-hald-afturat', 'holder')
      await tour.fillHolder('Sámal')
      await tour.next('plan')
      await tour.next('number')
      await tour.button('Nýtt telefonnumar').click()
      // The number has to be among those the server offers, and the wizard goes on only after one
      // is picked.
      await page.getByText('215101', { exact: true }).click()
      await tour.check('number chosen')
      await tour.next('SIM card')
      await page.getByText(tour.say('Fysiskt SIM-kort'), { exact: true }).click()
      await tour.next('pick-up')
      // Both ways of delivery are on the same step. Picking up in a shop is chosen first so that
      // the list of shops is checked too, then the order goes on with sending it home.
      await page.getByText(tour.say('Heinta á Kelvo deild'), { exact: true }).click()
      await tour.check('shops')
      await page.getByText(tour.say('Send til bústað'), { exact: true }).click()
      await tour.next('summary')
      // The button on the last step carries the name of the purchase, so the usual label is
      // replaced.
      await tour.next('success', 'Keyp einstaklingahald')
    },
  },
  {
    name: 'a family member keeping a Kelvo line',
    customer: RAKUL,
    async walk(tour) {
      const { page } = tour
      await tour.open('/stovna-familju-lim', 'holder')
      await tour.fillHolder('Rannvá')
      await tour.next('number')
      await tour.button('Varðveita telefonnr.').click()
      // A number that is already a Kelvo line leads to the step that asks for a SIM card number
      // and a code.
      await page.getByLabel(tour.say('Telefonnummar')).fill(HANUS)
      await tour.next('porting with a code')
      await page.getByLabel(tour.say('SIM-kort nummar')).fill(HANUS_SIM_CARD)
      // The code goes to the line that is being kept, not to the signed-in customer, so it is
      // looked up under Hanus's number.
      await page.getByLabel(tour.say('Kota')).fill(await smsCodeTo(tour.standIn, `298${HANUS}`))
      await tour.next('summary')
      await tour.openDialog(page.getByRole('link', { name: /Rannvá Poulsen/ }), 'edit the new member')
      await tour.closeDialog()
      // The box on the summary is ticked before the order is sent. There must be just one checkbox
      // on the screen for this to find it.
      await page.getByRole('checkbox').click()
      await tour.next('success', 'Legg familjulim afturat')
    },
  },
  {
    name: 'a family member moved to a plan of its own',
    customer: RAKUL,
    async walk(tour) {
      await tour.open('/flyt-hald/familju-lim/3', 'holder')
      // Nothing is typed in the holder step: the member is already known, so the step must lead on
      // as it opens.
      await tour.next('plan')
    },
  },
  {
    name: 'a customer without a subscription',
    customer: OLI,
    async walk(tour) {
      const { page } = tour
      await tour.open('/', 'welcome')
      await tour.open('/min-brukari', 'profile without a subscription')
      await tour.unfold('Strika mín brúkara')
      await tour.openDialog(tour.button('Strika mín brúkara').last(), 'deletion of the user')
      await tour.closeDialog()
      await tour.open('/nytt-hald/family_plan', 'family plan holder')
      await tour.open('/nytt-hald/individual_plan', 'holder')
      // The signed-in customer is the holder here, so unlike in an order for someone else no names
      // are filled in.
      await tour.next('plan')
      await tour.next('number')
      await tour.button('Nýtt telefonnumar').click()
      await page.getByText('215102', { exact: true }).click()
      await tour.next('SIM card')
      await tour.next('summary')
      // The wait for the new window starts before the press that opens it, otherwise the window
      // could be missed. The journey ends at the payment step, so the window is closed without
      // paying.
      const provider = page.waitForEvent('popup')
      await tour.next('payment', 'Til gjalding og tekna hald')
      await (await provider).close()
    },
  },
  {
    name: 'a family member answering data requests',
    customer: BARDUR,
    async walk(tour) {
      // No label here, because the data request opens by itself over the home screen. The sheet is
      // checked first, and home only once the sheet is closed.
      await tour.open('/')
      await expect(tour.dialog()).toHaveCSS('opacity', '1')
      await tour.check('incoming data request')
      await tour.closeDialog()
      await tour.check('home of a family member')
    },
  },
  {
    name: 'a plan paid by someone else, moved to its holder',
    customer: ELIN,
    async walk(tour) {
      const { page } = tour
      await tour.open('/', 'home')
      await tour.openDialog(tour.button('Flyt til egnan kunda'), 'transfer question')
      // The button inside the sheet has the same name as the one that opened it. It leads straight
      // into the wizard, so the step is awaited without the footer button.
      await tour.button('Flyt til egnan kunda', tour.dialog()).click()
      await tour.waitForStep('holder')
      await page.getByLabel(tour.say('Bústaður')).fill('Vegurin 1')
      await page.getByLabel(tour.say('Postnummar')).fill('100')
      const provider = page.waitForEvent('popup')
      await tour.next('payment')
      // Confirming the card in the provider's window moves the app on by itself, so the plan step
      // is awaited and no button is pressed.
      await confirmCard(await provider)
      await tour.waitForStep('plan')
    },
  },
  {
    name: 'an individual plan with roaming, paused',
    customer: JOGVAN,
    async walk(tour) {
      const { page } = tour
      const main = page.getByRole('main')
      await tour.open('/dagfor-hald/5', 'change of plan')
      // Turning the switch changes the price, which puts more text on the screen to measure.
      await page.getByRole('switch').click()
      await tour.check('change of plan with a new price')
      await tour.open('/', 'home')
      // Reached from home, where the pause leads back to.
      await main
        .getByRole('link', { name: /Jógvan Mikkelsen/ })
        .first()
        .click()
      await expect(page.getByRole('heading', { level: 1, name: tour.say('Umsit hald') })).toBeAttached()
      await tour.check('manage')
      await tour.unfold('Steðga haldi')
      await tour.openDialog(tour.button('Steðga haldi', main).last(), 'pause')
      const word = tour.say('STEÐGA')
      // The label is translated with its placeholder still in it, since that is how the catalogue
      // knows it, and only then is the word put in. The word itself also depends on the language,
      // so the same translated word is used for the label and for the typing.
      await tour.dialog().getByLabel(tour.say('Skriva {inputCode} her').replace('{inputCode}', word)).fill(word)
      await tour.button('Steðga haldi', tour.dialog()).click()
      // The sheet stays open and changes its name once the pause has gone through, so this waits
      // for the answer before the check.
      await expect(tour.dialog()).toHaveAccessibleName(tour.say('Hald er steðgað!'))
      await tour.check('subscription paused')
    },
  },
  {
    name: 'a talk-time line',
    customer: HANUS,
    async walk(tour) {
      await tour.open('/', 'home')
      await tour.openDialog(tour.button('Fyll pengar á'), 'top-up')
      await tour.closeDialog()
      await tour.open('/dagfor-hald/7', 'change of plan')
    },
  },
  {
    name: 'a cancelled subscription',
    customer: MARJUN,
    async walk(tour) {
      await tour.open('/', 'home')
      await tour.open(`/umsit-hald/298${MARJUN}`, 'manage')
    },
  },
  {
    name: 'an own line still being set up, offline',
    customer: TURID,
    async walk(tour) {
      await tour.open('/', 'home')
      // The connection is cut only after home has loaded; opening the route offline would leave
      // nothing to measure.
      await tour.page.context().setOffline(true)
      await expect(
        tour.page.getByRole('status').getByText('Áh nei, tú hevur onki samband við internetið.'),
      ).toBeVisible()
      await tour.check('offline')
    },
  },
]

// Four looks times 18 journeys make 72 tests. A journey added to the list runs in each look
// without further changes.
for (const look of looks) {
  test.describe(look.name, () => {
    // Runs before the sign-in and the first route of each test, so the app starts in the look
    // instead of changing to it midway.
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(look.size)
      if (look.language === 'en') await startInEnglish(page)
      if (look.largeText) await startWithTextDoubled(page)
    })

    for (const journey of journeys) {
      test(journey.name, async ({ page, standIn }) => {
        // Signing in comes before the walk, because the journeys open their routes as the customer
        // they name.
        if (journey.customer) await signInAs(page, standIn, journey.customer)
        await journey.walk(new Tour(page, standIn, look))
      })
    }
  })
}
