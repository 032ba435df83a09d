import { onBeforeUnmount, reactive, ref } from 'vue'
import type { PersonDetails } from '@/core/records'

export type NameField = 'firstname' | 'lastname'
export type Names = Pick<PersonDetails, NameField>

export interface NameFieldState {
  text: string
  /** A save is waiting or under way. */
  pending: boolean
  saved: boolean
}

const SAVE_DELAY_MS = 500
const UNLOCK_DELAY_MS = 200

/** A name is more than blanks. */
export const isName = (text: string): boolean => text.trim() !== ''

/**
 * The two name fields of a person that save themselves: 500 ms after the last change, or at once on
 * leaving the field, only while both hold a name, and only when the text differs from the names last
 * saved (at first, those filled in). `save` answers whether it worked; `afterDelayedSave` follows a
 * successful save that waited.
 */
export function useNameFields(save: (names: Names) => Promise<boolean>, afterDelayedSave: () => void) {
  const fields = reactive<Record<NameField, NameFieldState>>({
    firstname: { text: '', pending: false, saved: false },
    lastname: { text: '', pending: false, saved: false },
  })
  const locked = ref(true)
  let stored: Names = { firstname: '', lastname: '' }
  const timers: Partial<Record<NameField, ReturnType<typeof setTimeout>>> = {}
  let unlockTimer: ReturnType<typeof setTimeout> | undefined

  const differs = (field: NameField) => fields[field].text !== stored[field]
  const worthSaving = (field: NameField) =>
    differs(field) && isName(fields.firstname.text) && isName(fields.lastname.text)

  function cancel(field: NameField) {
    clearTimeout(timers[field])
    timers[field] = undefined
    fields[field].pending = false
  }

  async function saveNow(field: NameField, delayed: boolean) {
    fields[field].pending = true
    const sent: Names = { firstname: fields.firstname.text, lastname: fields.lastname.text }
    const ok = await save(sent)
    fields[field].pending = false
    fields[field].saved = ok
    if (!ok) return
    // From now on a change is one from what the server holds, also a change back to the first name.
    stored = sent
    if (delayed) afterDelayedSave()
  }

  /** Shows the names without saving them; the fields unlock a moment later. */
  function fill(names: Names) {
    stored = { ...names }
    fields.firstname.text = names.firstname
    fields.lastname.text = names.lastname
    locked.value = true
    clearTimeout(unlockTimer)
    unlockTimer = setTimeout(() => (locked.value = false), UNLOCK_DELAY_MS)
  }

  function change(field: NameField, text: string) {
    if (locked.value) return
    fields[field].text = text
    fields[field].saved = false
    cancel(field)
    if (!worthSaving(field)) return
    fields[field].pending = true
    timers[field] = setTimeout(() => {
      timers[field] = undefined
      void saveNow(field, true)
    }, SAVE_DELAY_MS)
  }

  function leave(field: NameField) {
    if (locked.value) return
    const waiting = timers[field] !== undefined
    const underWay = fields[field].pending && !waiting
    if (waiting) cancel(field)
    // Text that is saved, or being saved, needs no second save.
    if (worthSaving(field) && !fields[field].saved && !underWay) void saveNow(field, false)
  }

  onBeforeUnmount(() => {
    clearTimeout(unlockTimer)
    clearTimeout(timers.firstname)
    clearTimeout(timers.lastname)
  })

  return { fields, locked, fill, change, leave }
}
