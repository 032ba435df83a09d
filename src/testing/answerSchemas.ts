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

/**
 * Ids pass as a string or a whole number: "7" and 7 both fit, 7.5 and null do not.
 */
const id = { type: ['string', 'integer'] } as const
const text = { type: 'string' } as const
const optionalText = { type: ['string', 'null'] } as const
const whole = { type: 'integer' } as const
/**
 * Amounts of money may have a fraction: 99.5 passes here, where `whole` would refuse it.
 */
const kroner = { type: 'number' } as const
const flag = { type: 'boolean' } as const
/**
 * Checks the shape alone, so a month 13 passes; the anchors refuse a timestamp that goes on after
 * the day.
 */
const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const
/** "298" and six digits, as every phone number of a line comes. */
const lineNumber = { type: 'string', pattern: '^298[0-9]{6}$' } as const
/**
 * Shared by `actions` and by the button of a notification, which adds SHOW_ESIM. The `as const`
 * keeps the exact words in the type instead of widening them to string.
 */
const ACTION_TYPES = ['ADD_MONEY', 'GIVE_DATA', 'REQUEST_DATA'] as const

/** An object of exactly these properties, the `required` ones always there. */
const closedObject = <const Required extends readonly string[], const Properties>(
  required: Required,
  properties: Properties,
) => ({ type: 'object', required, properties, additionalProperties: false }) as const

/**
 * The first call names the contract type and the second takes the schema, because TypeScript
 * cannot infer one type argument of a call while another is written out.
 */
export const tokenPair = answerSchemaOf<TokenPair>()(
  closedObject(['accessToken', 'refreshToken'], { accessToken: text, refreshToken: text }),
)

/**
 * Used for the signed-in user and for the user inside a member. The two differ in which fields are
 * required, so a change to a field here reaches both.
 */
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

/**
 * Every field has to be there, even the ones that may be null: `email: null` passes, an answer
 * without `email` fails.
 */
export const user = answerSchemaOf<User>()(
  closedObject(
    [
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
    userProperties,
  ),
)

const domesticAndAbroad = closedObject(['domestic', 'abroad'], { domestic: whole, abroad: whole })

/**
 * Only the phone number is required, but a field that does come must be complete: usedSms with
 * `domestic` and no `abroad` fails. The nested user needs just its id and names, and may carry the
 * other user fields too.
 */
const member = answerSchemaOf<Member>()(
  closedObject(['phoneNumber'], {
    phoneNumber: lineNumber,
    removalDate: optionalText,
    user: {
      anyOf: [closedObject(['id', 'firstname', 'lastname'], userProperties), { type: 'null' }],
    },
    dataRemaining: closedObject(['domestic', 'abroad', 'received'], {
      domestic: whole,
      abroad: whole,
      received: whole,
    }),
    rolloverData: whole,
    givenData: closedObject(['current', 'max'], { current: whole, max: whole }),
    totalDataUsage: whole,
    usedSeconds: domesticAndAbroad,
    usedSms: domesticAndAbroad,
    extraMinutes: whole,
    balance: kroner,
    isVisibleInPhonebook: flag,
  }),
)

/**
 * Null passes as well as a list, and so does an empty list; a null inside the list fails.
 */
const members = { type: ['array', 'null'], items: member } as const

/**
 * Nothing is required, so an empty object passes, yet an unknown field still fails. It has no
 * contract check of its own: the compiler reaches it through `subscriptions`.
 */
const account = closedObject([], {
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
})

/**
 * A user without a current account gets null there, not a missing field; otherAccounts must be a
 * list, empty if need be, and null fails.
 */
export const subscriptions = answerSchemaOf<SubscriptionsResponse>()(
  closedObject(['currentAccount', 'otherAccounts', 'isOwner'], {
    currentAccount: { anyOf: [account, { type: 'null' }] },
    otherAccounts: { type: 'array', items: account },
    isOwner: flag,
  }),
)

/**
 * Takes its words from the contract's PLAN_TYPE when the module loads, so a value added there
 * passes here without a change.
 */
const planTypeName = { type: 'string', enum: Object.values(PLAN_TYPE) } as const

/**
 * Both the plan type's name and each plan's `type` must be a PLAN_TYPE value. The age bound may be
 * missing, null or a whole number, and an entry of memberPrices may come without a price.
 */
export const planTypes = answerSchemaOf<PlanType[]>()({
  type: 'array',
  items: closedObject(['id', 'name', 'dataPlanResponses'], {
    id,
    name: planTypeName,
    dataPlanResponses: {
      type: 'array',
      items: closedObject(['planId', 'name', 'type', 'includedData'], {
        planId: id,
        name: text,
        type: planTypeName,
        includedData: whole,
        unlimitedDomesticTalk: flag,
        unlimitedDomesticSms: flag,
        maxMembers: whole,
        memberPrices: {
          type: 'array',
          items: closedObject([], { price: kroner }),
        },
        discountAgeUpperBound: { type: ['integer', 'null'] },
        price: kroner,
      }),
    },
  }),
})

/**
 * An order may come without its own id, though planId is required. The activation code may be
 * missing or null.
 */
export const orders = answerSchemaOf<Order[]>()({
  type: 'array',
  items: closedObject(
    ['planId', 'phoneNumber', 'userFirstname', 'userLastname', 'isMainSubscription', 'isComplete', 'isCancelled'],
    {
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
  ),
})

/**
 * The id is `text` here, not the shared `id`, so a package numbered 7 instead of "7" fails.
 */
export const packages = answerSchemaOf<Package[]>()({
  type: 'array',
  items: closedObject(['id', 'name', 'description', 'price', 'amount', 'unit', 'memberRequired'], {
    id: text,
    name: text,
    description: text,
    price: kroner,
    amount: whole,
    unit: text,
    memberRequired: flag,
  }),
})

/** The agreement on file, or the empty body of a user without one. */
export const agreementOrNone = answerSchemaOf<Agreement | ''>()({
  anyOf: [
    closedObject(['id', 'createdAt', 'details'], {
      id,
      createdAt: text,
      details: text,
      expireDate: optionalText,
      type: optionalText,
    }),
    { type: 'string', const: '' },
  ],
})

/**
 * The pattern has no end anchor, so it checks just that the address is absolute; a path alone
 * fails. confirmCard fetches such an address as it stands.
 */
export const newAgreement = answerSchemaOf<NewAgreement>()(
  closedObject(['userInputUrl', 'token'], { userInputUrl: { type: 'string', pattern: '^https?://' }, token: text }),
)

/**
 * SHOW_ESIM fails in this list, since it belongs to notifications alone. The amounts may be an
 * empty list, but 2.5 among them fails.
 */
export const actions = answerSchemaOf<Action[]>()({
  type: 'array',
  items: closedObject(['actionType', 'props'], {
    actionType: { type: 'string', enum: ACTION_TYPES },
    props: closedObject(['availableAmounts'], { availableAmounts: { type: 'array', items: whole } }),
  }),
})

/**
 * The action's code depends on its type: SHOW_ESIM without simActivationCode fails in `then`, and
 * GIVE_DATA with one fails in `else`. The code must still be listed among the closed object's
 * properties, because additionalProperties does not look into `then`. An action without a type
 * matches `if` too, but the required `type` refuses it anyway.
 */
const notification = answerSchemaOf<AppNotification>()(
  closedObject(['id', 'message', 'createdAt', 'isRead', 'isFeatured', 'type'], {
    id,
    message: text,
    createdAt: text,
    isRead: flag,
    isFeatured: flag,
    type: { type: 'string', enum: ['info', 'warning', 'danger'] },
    action: {
      anyOf: [
        {
          ...closedObject(['type'], {
            type: { type: 'string', enum: [...ACTION_TYPES, 'SHOW_ESIM'] },
            steps: { type: 'array', items: whole },
            phoneNumber: text,
            simActivationCode: text,
          }),
          // Only the eSIM button carries a code, and it always does.
          if: { type: 'object', properties: { type: { const: 'SHOW_ESIM' } } },
          then: { type: 'object', required: ['simActivationCode'] },
          else: { type: 'object', not: { required: ['simActivationCode'] } },
        },
        { type: 'null' },
      ],
    },
    packageId: optionalText,
  }),
)

/**
 * Not built with pageOf: this answer has no page or perPage, and the closed object would refuse
 * them. The totals are not compared with the length of items.
 */
export const notificationPage = answerSchemaOf<NotificationPage>()(
  closedObject(['items', 'total', 'totalUnread'], {
    items: { type: 'array', items: notification },
    total: whole,
    totalUnread: whole,
  }),
)

/**
 * The requester is the phone number and nothing more; a name beside it fails.
 */
export const dataTransfers = answerSchemaOf<DataTransfer[]>()({
  type: 'array',
  items: closedObject(['id', 'requester', 'dataAmount'], {
    id: text,
    requester: closedObject(['phoneNumber'], { phoneNumber: lineNumber }),
    dataAmount: whole,
  }),
})

/**
 * The period of a message is checked as plain text, not as a time. An empty list of messages
 * passes.
 */
export const statusResponse = answerSchemaOf<StatusResponse>()(
  closedObject(['mustUpgrade', 'shouldUpgrade', 'messages'], {
    mustUpgrade: flag,
    shouldUpgrade: flag,
    messages: {
      type: 'array',
      items: closedObject(['isRead', 'activeFrom', 'activeTo', 'content'], {
        isRead: flag,
        activeFrom: text,
        activeTo: text,
        content: text,
        url: optionalText,
      }),
    },
  }),
)

/** One page of a paged list of `item`s. */
const pageOf = <const Item>(item: Item) =>
  closedObject(['items', 'total', 'page', 'perPage'], {
    items: { type: 'array', items: item },
    total: whole,
    page: whole,
    perPage: whole,
  })

/**
 * The items are closed, so a list that sends a receipt's invoiceLines along fails.
 */
export const receiptPage = answerSchemaOf<Page<ReceiptSummary>>()(
  pageOf(
    closedObject(['id', 'price', 'invoiceNumber', 'paymentDueDate'], {
      id,
      price: kroner,
      invoiceNumber: text,
      paymentDueDate: text,
    }),
  ),
)

/**
 * Here textLines and customerNumber must be present but may be null, while id may be missing but
 * not null.
 */
export const receipt = answerSchemaOf<Receipt>()(
  closedObject(
    ['invoiceNumber', 'price', 'invoiceLines', 'textLines', 'customerNumber', 'createdAt', 'paymentDueDate'],
    {
      id,
      invoiceNumber: text,
      price: kroner,
      invoiceLines: {
        type: 'array',
        items: closedObject(['description', 'amount'], { description: text, amount: kroner }),
      },
      textLines: optionalText,
      customerNumber: optionalText,
      createdAt: text,
      paymentDueDate: text,
    },
  ),
)

/**
 * The id has to be a whole number: "12" fails, though the shared `id` would take it.
 */
export const activityPage = answerSchemaOf<Page<ActivityEntry>>()(
  pageOf(closedObject(['id', 'createdAtUtc', 'message'], { id: whole, createdAtUtc: text, message: text })),
)

/**
 * These come without the "298" that lineNumber demands: "512345" passes, "298512345" fails.
 */
export const freeNumberPage = answerSchemaOf<Page<FreeNumber>>()(
  pageOf(closedObject(['number'], { number: { type: 'string', pattern: '^[0-9]{6}$' } })),
)

/**
 * All three sums are required numbers, so a product without a special price cannot send null.
 */
export const productPrice = answerSchemaOf<ProductPrice>()(
  closedObject(['total', 'dueNow', 'specialPriceTotal'], { total: kroner, dueNow: kroner, specialPriceTotal: kroner }),
)

/**
 * The phone number is plain text, so it passes with or without the "298" in front; the reservation
 * id must be a string.
 */
export const numberReservation = answerSchemaOf<NumberReservation>()(
  closedObject(['reservationId', 'phoneNumber', 'expiresAt'], {
    reservationId: text,
    phoneNumber: text,
    expiresAt: text,
  }),
)

export const numberCheck = answerSchemaOf<NumberCheck>()(closedObject(['isKelvoNumber'], { isKelvoNumber: flag }))

export const simPickupLocations = answerSchemaOf<SimPickupLocation[]>()({
  type: 'array',
  items: closedObject(['id', 'name'], { id, name: text }),
})

/**
 * The same flag may be missing on a member; here it is the whole answer, so it is required.
 */
export const phonebookListing = answerSchemaOf<PhonebookListing>()(
  closedObject(['isVisibleInPhonebook'], { isVisibleInPhonebook: flag }),
)
