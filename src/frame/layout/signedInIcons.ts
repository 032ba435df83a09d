// The pictures of the signed-in frame and the home screen come with their code, drawn in the first
// rendering, not one pass later.
import { provideIcons, type SvgElement } from '@/foundation/icons/iconSet'

provideIcons(
  import.meta.glob<SvgElement>('@/foundation/icons/svg/{chevron,chevron-small,home,menu,parvika-logo,plus,user}.svg', {
    query: '?tree',
    import: 'default',
    eager: true,
  }),
)
