import { h, type VNode } from 'vue'

// The pictures the sign-in and home screens show at once come with the app, so neither screen
// waits for one more round of downloads, and so does the offline banner's, which shows just when
// nothing can be downloaded; every other picture is its own small chunk, fetched the first time
// some screen shows it.
const bundled = import.meta.glob<SvgElement>(
  './svg/{arrow,bell,checkmark,chevron,chevron-down,chevron-small,envelope,home,kelvo-logo,menu,parvika-logo,phone,plus,question-mark,user,wifi}.svg',
  { query: '?tree', import: 'default', eager: true },
)
const fetched = import.meta.glob<SvgElement>(
  [
    './svg/**/*.svg',
    '!./svg/{arrow,bell,checkmark,chevron,chevron-down,chevron-small,envelope,home,kelvo-logo,menu,parvika-logo,phone,plus,question-mark,user,wifi}.svg',
  ],
  { query: '?tree', import: 'default' },
)

/**
 * A picture parsed while building: Vue draws it like any other element, so no markup string
 * reaches the page and none is parsed at run time.
 */
export interface SvgElement {
  tag: string
  attributes: Record<string, string>
  children: (SvgElement | string)[]
}

/** "eye" → "./svg/eye.svg"; a first point separates a folder: "cards.visa" → "./svg/cards/visa.svg". */
export function iconFile(name: string): string {
  return `./svg/${name.replace('.', '/')}.svg`
}

/** A picture that came with the app, there at once; undefined for the others. */
export function bundledIcon(name: string): SvgElement | undefined {
  return bundled[iconFile(name)]
}

const loaded = new Map<string, Promise<SvgElement | null>>()

/** The picture of that name, or null when the set has none; a failed download is tried again next time. */
export function loadIcon(name: string): Promise<SvgElement | null> {
  let picture = loaded.get(name)
  if (!picture) {
    const ready = bundledIcon(name)
    const load = fetched[iconFile(name)]
    picture = ready ? Promise.resolve(ready) : load ? load() : Promise.resolve(null)
    picture.catch(() => loaded.delete(name))
    loaded.set(name, picture)
  }
  return picture
}

export function renderSvg(element: SvgElement): VNode {
  return h(
    element.tag,
    element.attributes,
    element.children.map((child) => (typeof child === 'string' ? child : renderSvg(child))),
  )
}
