// A small family for the contract tests: an owner with a member and a line paid for her mother,
// a stranger with an individual plan and roaming, and a user without any subscription (with a
// card on file, ready to order).
import { PLAN_TYPE } from '../contract'
import { dataset, PASSWORD as password } from './testkit'

export const OWNER = 'rakul@example.fo'
export const MEMBER = 'bardur@example.fo'
export const STRANGER = 'jogvan@example.fo'
export const NEWCOMER = 'oli@example.fo'
/** The SIM card in the stranger's phone. */
export const STRANGER_SIMCARD = '8929805896498941981'
/** The SIM card of the line the owner pays for her mother. */
export const ELIN_SIMCARD = '8929802263519242286'

export const scenario = dataset({
  planTypes: [
    {
      id: 1,
      name: PLAN_TYPE.individual,
      plans: [
        { planId: 11, name: '5 GB', includedData: 5120, price: 149, youthPrice: 99, discountAgeUpperBound: 26 },
        { planId: 12, name: '20 GB', includedData: 20480, price: 199 },
      ],
    },
    {
      id: 2,
      name: PLAN_TYPE.family,
      plans: [
        { planId: 21, name: 'Familja 30 GB', includedData: 30720, maxMembers: 2, memberPrices: [99, 79], price: 249 },
      ],
    },
  ],
  packages: [
    { id: 'data-1gb', name: 'Eyka 1 GB', price: 29, amount: 1024, unit: 'MB', memberRequired: true },
    { id: 'minutes-150', name: 'Talutíð 150', price: 49, amount: 150, unit: 'Minutes' },
  ],
  actions: [{ actionType: 'GIVE_DATA', availableAmounts: [1024, 2048] }],
  users: [
    {
      id: 1,
      firstname: 'Rakul',
      lastname: 'Poulsen',
      email: OWNER,
      password,
      phoneNumber: '298511111',
      address: 'Gøta 1',
      postCode: '100',
      city: 'Tórshavn',
    },
    { id: 2, firstname: 'Bárður', lastname: 'Poulsen', email: MEMBER, password, phoneNumber: '298511112' },
    { id: 3, firstname: 'Jógvan', lastname: 'Mikkelsen', email: STRANGER, password, phoneNumber: '298522222' },
    { id: 4, firstname: 'Óli', lastname: 'Jacobsen', email: NEWCOMER, password, phoneNumber: '298599001' },
    { id: 5, firstname: 'Elin', lastname: 'Jacobsen', phoneNumber: '298533333' },
  ],
  accounts: [
    {
      ownerUserId: 1,
      planId: 21,
      familyDataRemaining: 4096,
      lines: [
        {
          phoneNumber: '298511111',
          userId: 1,
          dataRemaining: { domestic: 6144 },
          givenData: { current: 4096, max: 5120 },
        },
        {
          phoneNumber: '298511112',
          userId: 2,
          dataRemaining: { domestic: 4096 },
          givenData: { current: 0, max: 5120 },
        },
      ],
    },
    {
      ownerUserId: 1,
      planId: 11,
      lines: [{ phoneNumber: '298533333', userId: 5, balance: 10, simcardNumber: ELIN_SIMCARD }],
    },
    {
      ownerUserId: 3,
      planId: 12,
      euPackage: true,
      lines: [
        {
          phoneNumber: '298522222',
          userId: 3,
          dataRemaining: { domestic: 10240 },
          givenData: { max: 5120 },
          simcardNumber: STRANGER_SIMCARD,
        },
      ],
    },
  ],
  agreements: [{ userId: 4, details: 'farpay|visa|411111XXXXXX1111|2812' }],
  freeNumbers: ['215100', '215101'],
  simPickupLocations: [{ id: 1, name: 'Tórshavn' }],
})

/** A registration as the app sends it, of someone not in the scenario. */
export const REGISTRATION = {
  firstname: 'Sunniva',
  lastname: 'Dam',
  dateOfBirth: '1996-08-12',
  address: 'Við Strond 2',
  postCode: '520',
  city: 'Leirvík',
  email: 'sunniva@example.fo',
  password: 'Summar2025',
  password_confirmation: 'Summar2025',
  newsletter: false,
  terms: true,
  phoneNumber: null,
}
