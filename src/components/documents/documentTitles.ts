import type { DocumentName } from './documents'

/** The catalogue key that names each document, as the menu lists it. */
export const documentTitles: Record<DocumentName, string> = {
  terms: 'Treytir',
  privacy: 'Privatlívspolitikkur',
}
