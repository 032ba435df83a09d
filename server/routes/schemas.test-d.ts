// Checked by the type checker (npm run typecheck), not run: each line marked @ts-expect-error must
// stay an error, or the contract check of the request or answer schemas has stopped catching that
// mismatch.
import { answerSchemaOf, phoneNumber298, schemaOf, text } from './schemas'

interface Transfer {
  planId: string | number
  euPackage?: boolean
  holder?: { name: string; born: string | null }
  lines?: { phoneNumber: string }[]
}

const transfer = schemaOf<Transfer>()

const id = { anyOf: [{ type: 'string' }, { type: 'integer' }] } as const
const holder = {
  type: 'object',
  required: ['name'],
  properties: { name: text(), born: { anyOf: [text(10), { type: 'null' }] } },
} as const
const lines = { type: 'array', items: { type: 'object', properties: { phoneNumber: phoneNumber298 } } } as const
const fields = { planId: id, euPackage: { type: 'boolean' }, holder, lines } as const

export const agreeing = [
  transfer({ type: 'object', required: ['planId'], properties: fields }),
  // It may require less, take more kinds and narrow the values.
  transfer({
    type: 'object',
    properties: {
      planId: { anyOf: [{ type: 'string', pattern: '^[0-9]+$' }, { type: 'integer' }, { type: 'null' }] },
      euPackage: { type: 'boolean' },
      holder,
      lines,
    },
    additionalProperties: false,
  }),
  // A union of bodies: the fields of all, required where every one requires them.
  schemaOf<{ amount: number } & ({ to: string } | { from: string })>()({
    type: 'object',
    required: ['amount'],
    properties: { amount: { type: 'integer' }, to: text(), from: text() },
    oneOf: [{ required: ['to'] }, { required: ['from'] }],
  }),
]

export const refused = [
  // @ts-expect-error -- a field renamed in the schema alone
  transfer({ type: 'object', properties: { planId: id, euPakage: { type: 'boolean' }, holder, lines } }),
  // @ts-expect-error -- a field the contract has that the schema lacks
  transfer({ type: 'object', properties: { planId: id, holder, lines } }),
  // @ts-expect-error -- a field the contract does not have
  transfer({ type: 'object', properties: { ...fields, note: text() } }),
  // @ts-expect-error -- a field required that the contract leaves optional
  transfer({ type: 'object', required: ['euPackage'], properties: fields }),
  // @ts-expect-error -- a kind of the contract's that the schema refuses (a number id)
  transfer({ type: 'object', properties: { ...fields, planId: text() } }),
  // @ts-expect-error -- a nested field renamed
  transfer({
    type: 'object',
    properties: { ...fields, holder: { type: 'object', properties: { name: text(), birth: text() } } },
  }),
  // @ts-expect-error -- a nested field that may be null, refused as null
  transfer({
    type: 'object',
    properties: { ...fields, holder: { type: 'object', properties: { name: text(), born: text() } } },
  }),
  // @ts-expect-error -- a field of a list's items renamed
  transfer({
    type: 'object',
    properties: { ...fields, lines: { type: 'array', items: { type: 'object', properties: { number: text() } } } },
  }),
]

// Answers: what the app may count on, so every field the record always has, and nothing more.
interface Reading {
  id: string
  note?: string | null
  lines: { phoneNumber: string }[]
}

const reading = answerSchemaOf<Reading>()

const strictLines = {
  type: 'array',
  items: {
    type: 'object',
    required: ['phoneNumber'],
    properties: { phoneNumber: text() },
    additionalProperties: false,
  },
} as const
const readingFields = { id: text(), note: { anyOf: [text(), { type: 'null' }] }, lines: strictLines } as const

export const answersAgreeing = [
  reading({ type: 'object', required: ['id', 'lines'], properties: readingFields, additionalProperties: false }),
]

export const answersRefused = [
  // @ts-expect-error -- a field the record always has, not required
  reading({ type: 'object', required: ['id'], properties: readingFields, additionalProperties: false }),
  // @ts-expect-error -- fields outside the record let through
  reading({ type: 'object', required: ['id', 'lines'], properties: readingFields }),
  // @ts-expect-error -- a kind the record does not have (an id that may be null)
  reading({
    type: 'object',
    required: ['id', 'lines'],
    properties: { ...readingFields, id: { type: ['string', 'null'] } },
    additionalProperties: false,
  }),
  // @ts-expect-error -- a list's items that let other fields through
  reading({
    type: 'object',
    required: ['id', 'lines'],
    properties: {
      ...readingFields,
      lines: {
        type: 'array',
        items: { type: 'object', properties: { phoneNumber: text() }, required: ['phoneNumber'] },
      },
    },
    additionalProperties: false,
  }),
]
