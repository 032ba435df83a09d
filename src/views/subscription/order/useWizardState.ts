import { inject, provide, toRefs, type InjectionKey, type Ref } from 'vue'
import type { OrderWizardState } from './orderWizardState'

/** The records the steps edit, each as the model value of its step; the rest stays with the wizard. */
export interface WizardRecords {
  member: Ref<OrderWizardState['member']>
  plan: Ref<OrderWizardState['plan']>
  phoneNumber: Ref<OrderWizardState['phoneNumber']>
  sim: Ref<OrderWizardState['sim']>
  pickupLocation: Ref<OrderWizardState['pickupLocation']>
  terms: Ref<OrderWizardState['terms']>
}

const WIZARD_RECORDS: InjectionKey<WizardRecords> = Symbol('order wizard records')

/** The wizard that owns `state` hands its steps their records; nothing else of it. */
export function provideWizardState(state: OrderWizardState): void {
  const { member, plan, phoneNumber, sim, pickupLocation, terms } = toRefs(state)
  provide(WIZARD_RECORDS, { member, plan, phoneNumber, sim, pickupLocation, terms })
}

/** The records of the wizard this step is shown in. */
export function useWizardState(): WizardRecords {
  const records = inject(WIZARD_RECORDS, null)
  if (!records) throw new Error('[order-wizard]: a wizard step is shown outside its wizard.')
  return records
}
