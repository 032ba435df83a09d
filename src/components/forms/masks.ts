import type { MaskInputOptions } from 'maska'

/** The input masks used in the app's forms, given to `VInput` as `maskOptions`. */
export const masks = {
  /** Six digits; anything else is dropped. */
  phone: { mask: '######' },
  /** Three digits. */
  postCode: { mask: '###' },
  /** The four digits of a code sent by SMS. */
  smsCode: { mask: '####' },
  /** DD.MM.YYYY, the dots inserted while typing. */
  date: { mask: '##.##.####', eager: true },
} satisfies Record<string, MaskInputOptions>

export type MaskOptions = MaskInputOptions
