// JSON schemas of the records the self-care API answers with, for checking real answers. Each is
// held to its contract type by the compiler (answerSchemaOf): every field the type always has is
// required, no field outside the type passes, and no JSON kind the type does not have.
import {
  PLAN_TYPE,
  type Action,
  type ActivityEntry,
  type Agreement,
  type AppNotification,
  type DataTransfer,
  type FreeNumber,
  type Member,
  type NewAgreement,
  type NotificationPage,
  type NumberCheck,
  type NumberReservation,
  type Order,
  type Package,
  type Page,
  type PhonebookListing,
  type PlanType,
  type ProductPrice,
  type Receipt,
  type ReceiptSummary,
  type SimPickupLocation,
  type StatusResponse,
  type SubscriptionsResponse,
  type TokenPair,
  type User,
} from '../../contract'
import { answerSchemaOf } from '../../server/routes/schemas'

const id = { type: ['string', 'integer'] } as const
const text = { type: 'string' } as const
const optionalText = { type: ['string', 'null'] } as const
const whole = { type: 'integer' } as const
const kroner = { type: 'number' } as const
const flag = { type: 'boolean' } as const
const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const
/** "298" and six digits, as every phone number of a line comes. */
const lineNumber = { type: 'string', pattern: '^298[0-9]{6}$' } as const
const ACTION_TYPES = ['ADD_MONEY', 'GIVE_DATA', 'REQUEST_DATA'] as const

export const tokenPair = answerSchemaOf<TokenPair>()({
  type: 'object',
  required: ['accessToken', 'refreshToken'],
  properties: { accessToken: text, refreshToken: text },
  additionalProperties: false,
})

const userProperties = {
  id: text,
  firstname: text,
  lastname: text,
  email: optionalText,
  dateOfBirth: { anyOf: [day, { type: 'null' }] },
  address: optionalText,
  postCode: optionalText,
  city: optionalText,
  phoneNumber: { anyOf: [lineNumber, { type: 'null' }] },
  emailConfirmed: flag,
} as const

export const user = answerSchemaOf<User>()({
  type: 'object',
  required: [
    'id',
    'firstname',
    'lastname',
    'email',
    'dateOfBirth',
    'address',
    'postCode',
    'city',
    'phoneNumber',
    'emailConfirmed',
  ],
  properties: userProperties,
  additionalProperties: false,
})

const domesticAndAbroad = {
  type: 'object',
  required: ['domestic', 'abroad'],
  properties: { domestic: whole, abroad: whole },
  additionalProperties: false,
} as const

const member = answerSchemaOf<Member>()({
  type: 'object',
  required: ['phoneNumber'],
  properties: {
    phoneNumber: lineNumber,
    user: {
      anyOf: [
        {
          type: 'object',
          required: ['id', 'firstname', 'lastname'],
          properties: userProperties,
          additionalProperties: false,
        },
        { type: 'null' },
      ],
    },
    dataRemaining: {
      type: 'object',
      required: ['domestic', 'abroad', 'received'],
      properties: { domestic: whole, abroad: whole, received: whole },
      additionalProperties: false,
    },
    rolloverData: whole,
    givenData: {
      type: 'object',
      required: ['current', 'max'],
      properties: { current: whole, max: whole },
      additionalProperties: false,
    },
    totalDataUsage: whole,
    usedSeconds: domesticAndAbroad,
    usedSms: domesticAndAbroad,
    extraMinutes: whole,
    balance: kroner,
    isVisibleInPhonebook: flag,
  },
  additionalProperties: false,
})

const members = { type: ['array', 'null'], items: member } as const

const account = {
  type: 'object',
  properties: {
    id,
    planId: { type: ['string', 'integer', 'null'] },
    planTypeId: { type: ['string', 'integer', 'null'] },
    euPackage: flag,
    euPackageWithdrawalDate: optionalText,
    withdrawalDate: optionalText,
    includedData: whole,
    unlimitedTalk: flag,
    unlimitedSms: flag,
    familyDataRemaining: whole,
    currentMember: { anyOf: [member, { type: 'null' }] },
    otherMembers: members,
    members,
  },
  additionalProperties: false,
} as const

export const subscriptions = answerSchemaOf<SubscriptionsResponse>()({
  type: 'object',
  required: ['currentAccount', 'otherAccounts', 'isOwner'],
  properties: {
    currentAccount: { anyOf: [account, { type: 'null' }] },
    otherAccounts: { type: 'array', items: account },
    isOwner: flag,
  },
  additionalProperties: false,
})

const planTypeName = { type: 'string', enum: Object.values(PLAN_TYPE) } as const

export const planTypes = answerSchemaOf<PlanType[]>()({
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'name', 'dataPlanResponses'],
    properties: {
      id,
      name: planTypeName,
      dataPlanResponses: {
        type: 'array',
        items: {
          type: 'object',
          required: ['planId', 'name', 'type', 'includedData'],
          properties: {
            planId: id,
            name: text,
            type: planTypeName,
            includedData: whole,
            unlimitedDomesticTalk: flag,
            unlimitedDomesticSms: flag,
            maxMembers: whole,
            memberPrices: {
              type: 'array',
              items: { type: 'object', properties: { price: kroner }, additionalProperties: false },
            },
            discountAgeUpperBound: { type: ['integer', 'null'] },
            price: kroner,
          },
          additionalProperties: false,
        },
      },
    },
    additionalProperties: false,
  },
})

export const orders = answerSchemaOf<Order[]>()({
  type: 'array',
  items: {
    type: 'object',
    required: [
      'planId',
      'phoneNumber',
      'userFirstname',
      'userLastname',
      'isMainSubscription',
      'isComplete',
      'isCancelled',
    ],
    properties: {
      id,
      planId: id,
      phoneNumber: lineNumber,
      userFirstname: text,
      userLastname: text,
      isMainSubscription: flag,
      isComplete: flag,
      isCancelled: flag,
      simActivationCode: optionalText,
    },
    additionalProperties: false,
  },
})

export const packages = answerSchemaOf<Package[]>()({
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'name', 'description', 'price', 'amount', 'unit', 'memberRequired'],
    properties: {
      id: text,
      name: text,
      description: text,
      price: kroner,
      amount: whole,
      unit: text,
      memberRequired: flag,
    },
    additionalProperties: false,
  },
})

/** The agreement on file, or the empty body of a user without one. */
export const agreementOrNone = answerSchemaOf<Agreement | ''>()({
  anyOf: [
    {
      type: 'object',
      required: ['details'],
      properties: { details: text, expireDate: optionalText, type: optionalText },
      additionalProperties: false,
    },
    { type: 'string', const: '' },
  ],
})

export const newAgreement = answerSchemaOf<NewAgreement>()({
  type: 'object',
  required: ['userInputUrl', 'token'],
  properties: { userInputUrl: { type: 'string', pattern: '^https?://' }, token: text },
  additionalProperties: false,
})

export const actions = answerSchemaOf<Action[]>()({
  type: 'array',
  items: {
    type: 'object',
    required: ['actionType', 'props'],
    properties: {
      actionType: { type: 'string', enum: ACTION_TYPES },
      props: {
        type: 'object',
        required: ['availableAmounts'],
        properties: { availableAmounts: { type: 'array', items: whole } },
        additionalProperties: false,
      },
    },
    additionalProperties: false,
  },
})

const notification = answerSchemaOf<AppNotification>()({
  type: 'object',
  required: ['id', 'message', 'createdAt', 'isRead', 'isFeatured', 'type'],
  properties: {
    id,
    message: text,
    createdAt: text,
    isRead: flag,
    isFeatured: flag,
    type: { type: 'string', enum: ['info', 'warning', 'danger'] },
    action: {
      anyOf: [
        {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'string', enum: [...ACTION_TYPES, 'SHOW_ESIM'] },
            steps: { type: 'array', items: whole },
            phoneNumber: text,
            simActivationCode: text,
          },
          additionalProperties: false,
          // Only the eSIM button carries a code, and it always does.
          if: { type: 'object', properties: { type: { const: 'SHOW_ESIM' } } },
          then: { type: 'object', required: ['simActivationCode'] },
          else: { type: 'object', not: { required: ['simActivationCode'] } },
        },
        { type: 'null' },
      ],
    },
    packageId: optionalText,
  },
  additionalProperties: false,
})

export const notificationPage = answerSchemaOf<NotificationPage>()({
  type: 'object',
  required: ['items', 'total', 'totalUnread'],
  properties: { items: { type: 'array', items: notification }, total: whole, totalUnread: whole },
  additionalProperties: false,
})

export const dataTransfers = answerSchemaOf<DataTransfer[]>()({
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'requester', 'dataAmount'],
    properties: {
      id: text,
      requester: {
        type: 'object',
        required: ['phoneNumber'],
        properties: { phoneNumber: lineNumber },
        additionalProperties: false,
      },
      dataAmount: whole,
    },
    additionalProperties: false,
  },
})

export const statusResponse = answerSchemaOf<StatusResponse>()({
  type: 'object',
  required: ['mustUpgrade', 'shouldUpgrade', 'messages'],
  properties: {
    mustUpgrade: flag,
    shouldUpgrade: flag,
    messages: {
      type: 'array',
      items: {
        type: 'object',
        required: ['isRead', 'activeFrom', 'activeTo', 'content'],
        properties: { isRead: flag, activeFrom: text, activeTo: text, content: text, url: optionalText },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
})

/** What every page of a paged list carries besides its items. */
const pageFields = { total: whole, page: whole, perPage: whole } as const
const PAGE_FIELDS = ['items', 'total', 'page', 'perPage'] as const

export const receiptPage = answerSchemaOf<Page<ReceiptSummary>>()({
  type: 'object',
  required: PAGE_FIELDS,
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'price', 'invoiceNumber', 'paymentDueDate'],
        properties: { id, price: kroner, invoiceNumber: text, paymentDueDate: text },
        additionalProperties: false,
      },
    },
    ...pageFields,
  },
  additionalProperties: false,
})

export const receipt = answerSchemaOf<Receipt>()({
  type: 'object',
  required: ['price', 'invoiceLines', 'textLines', 'customerNumber', 'createdAt', 'paymentDueDate'],
  properties: {
    id,
    invoiceNumber: text,
    price: kroner,
    invoiceLines: {
      type: 'array',
      items: {
        type: 'object',
        required: ['description', 'amount'],
        properties: { description: text, amount: kroner },
        additionalProperties: false,
      },
    },
    textLines: optionalText,
    customerNumber: optionalText,
    createdAt: text,
    paymentDueDate: text,
  },
  additionalProperties: false,
})

export const activityPage = answerSchemaOf<Page<ActivityEntry>>()({
  type: 'object',
  required: PAGE_FIELDS,
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'createdAtUtc', 'message'],
        properties: { id: whole, createdAtUtc: text, message: text },
        additionalProperties: false,
      },
    },
    ...pageFields,
  },
  additionalProperties: false,
})

export const freeNumberPage = answerSchemaOf<Page<FreeNumber>>()({
  type: 'object',
  required: PAGE_FIELDS,
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['number'],
        properties: { number: { type: 'string', pattern: '^[0-9]{6}$' } },
        additionalProperties: false,
      },
    },
    ...pageFields,
  },
  additionalProperties: false,
})

export const productPrice = answerSchemaOf<ProductPrice>()({
  type: 'object',
  required: ['total', 'dueNow', 'specialPriceTotal'],
  properties: { total: kroner, dueNow: kroner, specialPriceTotal: kroner },
  additionalProperties: false,
})

export const numberReservation = answerSchemaOf<NumberReservation>()({
  type: 'object',
  required: ['reservationId', 'phoneNumber', 'expiresAt'],
  properties: { reservationId: text, phoneNumber: text, expiresAt: text },
  additionalProperties: false,
})

export const numberCheck = answerSchemaOf<NumberCheck>()({
  type: 'object',
  required: ['isKelvoNumber'],
  properties: { isKelvoNumber: flag },
  additionalProperties: false,
})

export const simPickupLocations = answerSchemaOf<SimPickupLocation[]>()({
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'name'],
    properties: { id, name: text },
    additionalProperties: false,
  },
})

export const phonebookListing = answerSchemaOf<PhonebookListing>()({
  type: 'object',
  required: ['isVisibleInPhonebook'],
  properties: { isVisibleInPhonebook: flag },
  additionalProperties: false,
})
