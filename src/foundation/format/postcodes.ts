/** Faroese post codes with their towns and villages; a lookup by code takes the first row of that code. */
export const POSTCODES: ReadonlyArray<readonly [postCode: string, name: string]> = [
  ['927', 'Akrar'],
  ['160', 'Argir'],
  ['726', 'Ánir'],
  ['727', 'Árnafjørður'],
  ['386', 'Bøur'],
  ['235', 'Dalur'],
  ['735', 'Depil'],
  ['470', 'Eiði'],
  ['478', 'Elduvík'],
  ['870', 'Fámjin'],
  ['825', 'Froðba'],
  ['530', 'Fuglafjørður'],
  ['477', 'Funningsfjørður'],
  ['475', 'Funningur'],
  ['387', 'Gásadalur'],
  ['476', 'Gjógv'],
  ['625', 'Glyvrar'],
  ['666', 'Gøtueiði'],
  ['511', 'Gøtugjógv'],
  ['440', 'Haldarsvík'],
  ['785', 'Haraldssund'],
  ['767', 'Hattarvík'],
  ['695', 'Hellur'],
  ['280', 'Hestur'],
  ['960', 'Hov'],
  ['188', 'Hoyvík'],
  ['420', 'Hósvík'],
  ['796', 'Húsar'],
  ['230', 'Húsavík'],
  ['850', 'Hvalba'],
  ['430', 'Hvalvík'],
  ['740', 'Hvannasund'],
  ['187', 'Hvítanes'],
  ['494', 'Innan Glyvur'],
  ['180', 'Kaldbak'],
  ['185', 'Kaldbaksbotnur'],
  ['766', 'Kirkja'],
  ['175', 'Kirkjubøur'],
  ['700', 'Klaksvík'],
  ['495', 'Kolbanargjógv'],
  ['410', 'Kollafjørður'],
  ['285', 'Koltur'],
  ['780', 'Kunoyar bygd'],
  ['340', 'Kvívík'],
  ['626', 'Lambareiði'],
  ['627', 'Lambi'],
  ['438', 'Langasandur'],
  ['520', 'Leirvík'],
  ['335', 'Leynar'],
  ['466', 'Ljósá'],
  ['926', 'Lopra'],
  ['370', 'Miðvágur'],
  ['797', 'Mikladalur'],
  ['', 'Mjørkadalur'],
  ['496', 'Morskranes'],
  ['737', 'Múli'],
  ['388', 'Mykines'],
  ['655', 'Nes, Eysturoy'],
  ['925', 'Nes, Vágur'],
  ['437', 'Nesvík'],
  ['270', 'Nólsoy'],
  ['730', 'Norðdepil'],
  ['725', 'Norðoyri'],
  ['178', 'Norðradalur'],
  ['512', 'Norðragøta'],
  ['460', 'Norðskáli'],
  ['736', 'Norðtoftir'],
  ['690', 'Oyndarfjørður'],
  ['400', 'Oyrarbakki'],
  ['415', 'Oyrareingir'],
  ['450', 'Oyri'],
  ['950', 'Porkeri'],
  ['640', 'Rituvík'],
  ['620', 'Runavík'],
  ['436', 'Saksun'],
  ['600', 'Saltangará'],
  ['656', 'Saltnes'],
  ['360', 'Sandavágur'],
  ['210', 'Sandur'],
  ['860', 'Sandvík'],
  ['497', 'Selatrað'],
  ['416', 'Signabøur'],
  ['236', 'Skarvanes'],
  ['485', 'Skálabotnur'],
  ['220', 'Skálavík'],
  ['480', 'Skáli'],
  ['780', 'Skarð'],
  ['665', 'Skipanes'],
  ['240', 'Skopun'],
  ['260', 'Skúvoy'],
  ['336', 'Skælingur'],
  ['286', 'Stóra Dímun'],
  ['490', 'Strendur'],
  ['435', 'Streymnes'],
  ['726', 'Strond'],
  ['330', 'Stykkið'],
  ['970', 'Sumba'],
  ['186', 'Sund'],
  ['465', 'Svínáir'],
  ['765', 'Svínoy'],
  ['795', 'Syðradalur, Kalsoy'],
  ['177', 'Syðradalur, Streymoy'],
  ['513', 'Syðrugøta'],
  ['660', 'Søldarfjørður'],
  ['380', 'Sørvágur'],
  ['445', 'Tjørnuvík'],
  ['650', 'Toftir'],
  ['100', 'Tórshavn'],
  ['826', 'Trongisvágur'],
  ['798', 'Trøllanes'],
  ['800', 'Tvøroyri'],
  ['666', 'Undir Gøtueiði'],
  ['385', 'Vatnsoyrar'],
  ['900', 'Vágur'],
  ['358', 'Válur'],
  ['176', 'Velbastaður'],
  ['350', 'Vestmanna'],
  ['430', 'við Áir'],
  ['750', 'Viðareiði'],
  ['928', 'Víkarbyrgi'],
  ['645', 'Æðuvík'],
  ['827', 'Øravík'],
  ['826', 'Øravíkarlíð'],
]

/** The town of a three-digit post code, or nothing. */
export function postcodeToName(code: string | number | null | undefined): string | undefined {
  if (code === '' || code === null || code === undefined || Number.isNaN(Number(code))) return undefined
  return POSTCODES.find(([postCode]) => postCode === String(code))?.[1]
}

// Letters that are no accented form of another, written as a keyboard without them would.
const PLAIN_LETTERS: Record<string, string> = { ð: 'd', ø: 'o', æ: 'ae' }

/** A town's name as typed in any letter case, with or without its accents and Faroese letters. */
function townKey(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[ðøæ]/g, (letter) => PLAIN_LETTERS[letter])
}

const CODE_OF_TOWN = new Map(POSTCODES.map(([postCode, town]) => [townKey(town), postCode]))

/** The post code of a town (the empty text for the one without a code), or nothing. */
export function nameToPostcode(name: string | null | undefined): string | undefined {
  if (!name) return undefined
  return CODE_OF_TOWN.get(townKey(name))
}
