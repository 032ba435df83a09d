import { t } from '@/foundation/i18n'

/** Header settings of a route, read by the layout. */
export interface HeaderMeta {
  hasBackButton?: boolean
  /** A catalogue key translated whenever it is shown; with `fixedTitle`, a text shown as it stands. */
  title?: string
  /** The title was looked up once when the table was built and keeps that language. */
  fixedTitle?: boolean
  /** No bell in the header. */
  hideNotification?: boolean
}

/** The header title as it reads now: a live title in the current language, a fixed one as stored. */
export function headerTitle(header: HeaderMeta | undefined): string {
  if (!header?.title) return ''
  return header.fixedTitle ? header.title : t(header.title)
}
