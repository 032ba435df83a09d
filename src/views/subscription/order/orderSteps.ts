import { personRules, type PersonFieldKey } from '@/components/person-form/personForm'
import { passesRule, validate, type ValidationRule } from '@/components/forms/validate.helper'
import { priceIsKnown } from './orderRecords'
import { keepsKelvoLine, type OrderWizardState } from './orderWizardState'

export type StepName = 'user' | 'plan' | 'number' | 'porting' | 'sim' | 'pickup' | 'summary' | 'payment' | 'success'
export type WizardFlow = 'create' | 'individual' | 'family' | 'transfer' | 'transferFamily'

const NUMBER_AND_SIM: StepName[] = ['number', 'porting', 'sim', 'pickup']

/** The steps of each wizard; a step's place in its list is its `tab`. */
export const WIZARD_STEPS: Record<WizardFlow, StepName[]> = {
  create: ['user', 'plan', ...NUMBER_AND_SIM, 'summary', 'payment', 'success'],
  individual: ['user', 'plan', ...NUMBER_AND_SIM, 'summary', 'success'],
  family: ['user', ...NUMBER_AND_SIM, 'summary', 'success'],
  transfer: ['user', 'payment', 'plan'],
  transferFamily: ['user', 'plan'],
}

/** The wizards that move an existing line into an individual plan of its own. */
const isTransfer = (flow: WizardFlow) => flow === 'transfer' || flow === 'transferFamily'

/** The middle steps show the plan above their form. */
export const showsPlanBanner = (step: StepName) => NUMBER_AND_SIM.includes(step)

/**
 * Where "next" leads once the step's own work is done. A new number without a reservation stays
 * on the number step: an order must never carry a new number that nobody holds.
 */
export function stepAfter(flow: WizardFlow, step: StepName, state: OrderWizardState): StepName {
  const steps = WIZARD_STEPS[flow]
  switch (step) {
    case 'number':
      if (state.phoneNumber.type === 'NEW') return state.reservedPhoneNumberId !== null ? 'sim' : 'number'
      return 'porting'
    case 'porting':
      return state.phoneNumber.isKelvoNumber === true ? 'summary' : 'sim'
    case 'sim':
      return state.sim.type === 'PHYSICAL' ? 'pickup' : 'summary'
    default:
      return steps[Math.min(steps.indexOf(step) + 1, steps.length - 1)]
  }
}

/** What decides the steps of an order besides its own choices. */
export interface OrderContext {
  /** A card is on file: the payment step passes at once. */
  hasAgreement: boolean
  /** The own subscription only gets its plan back: the order ends with the plan step. */
  plansOnly: boolean
}

function plannedStepAfter(flow: WizardFlow, step: StepName, state: OrderWizardState, context: OrderContext): StepName {
  if (step === 'plan' && context.plansOnly) return 'success'
  // The reservation is still to come.
  if (step === 'number' && state.phoneNumber.type === 'NEW') return 'sim'
  if (step === 'summary' && context.hasAgreement && flow === 'create') return 'success'
  return stepAfter(flow, step, state)
}

/** The steps before the closing message that this order passes with its choices as they stand now. */
export function plannedSteps(flow: WizardFlow, state: OrderWizardState, context: OrderContext): StepName[] {
  const planned: StepName[] = []
  for (let step = WIZARD_STEPS[flow][0]; step !== 'success' && !planned.includes(step);) {
    planned.push(step)
    step = plannedStepAfter(flow, step, state, context)
  }
  return planned
}

/** A SIM card's number: 18 to 22 digits. */
export const simCardRule: ValidationRule = (value) => validate(value).sim()

/** The SMS code sent to a kept Kelvo line: four digits. */
export const portingCodeRule: ValidationRule = (value) => validate(value).required().numeric().length(4)

// The same rules as the fields show, so the button never moves on past a field marked wrong.
const passes = (fields: readonly PersonFieldKey[], member: OrderWizardState['member']) =>
  fields.every((field) => passesRule(personRules[field], String(member[field] ?? '')))

function holderIsComplete(flow: WizardFlow, state: OrderWizardState): boolean {
  const named = passes(['firstname', 'lastname', 'dateOfBirth'], state.member)
  // The holder of an own customer account is billed at an address.
  if (flow !== 'create' && !isTransfer(flow)) return named
  return named && passes(['address', 'postCode', 'city'], state.member)
}

/** Whether the footer button may move on from this step. */
export function canGoOn(flow: WizardFlow, step: StepName, state: OrderWizardState): boolean {
  switch (step) {
    case 'user':
      return holderIsComplete(flow, state)
    // Nothing is bought at a price still being worked out.
    case 'plan':
      return priceIsKnown(state.plan)
    case 'number':
      return validate(state.phoneNumber.number).phone().valid
    case 'porting':
      if (!passesRule(simCardRule, state.sim.porting)) return false
      return !keepsKelvoLine(state) || passesRule(portingCodeRule, state.sim.portingCode)
    case 'sim':
      return state.sim.type !== 'OWN' || passesRule(simCardRule, state.sim.number)
    case 'pickup':
      return state.pickupLocation.type !== 'LOCATION' || state.pickupLocation.locationId !== null
    case 'summary':
      return priceIsKnown(state.plan) && (flow !== 'family' || state.terms)
    default:
      return true
  }
}

/** The footer button's text; the summary's depends on the flow and, to create, on a card on file. */
export function footerLabel(flow: WizardFlow, step: StepName, hasAgreement: boolean): string {
  if (step === 'success') return 'Liðugt'
  if (step === 'plan' && isTransfer(flow)) return 'Broyt til einstaklingahald'
  if (step !== 'summary') return 'Víðari'
  if (flow === 'family') return 'Legg familjulim afturat'
  if (flow === 'individual') return 'Keyp einstaklingahald'
  return hasAgreement ? 'Tekna hald' : 'Til gjalding og tekna hald'
}
