import { h, type VNode } from 'vue'

// The pictures the sign-in screen and the frame show at once come with the app, so neither waits for
// one more round of downloads, and so does the offline banner's, which shows just when nothing can be
// downloaded. The signed-in screens' own come with their layout (`provideIcons`); every other picture
// comes with the code of the screens that show it, or on its own the first time some screen does.
const atHand: Record<string, SvgElement> = import.meta.glob<SvgElement>(
  './svg/{arrow,bell,checkmark,chevron-down,envelope,kelvo-logo,phone,question-mark,wifi}.svg',
  { query: '?tree', import: 'default', eager: true },
)
const fetched = import.meta.glob<SvgElement>(
  ['./svg/**/*.svg', '!./svg/{arrow,bell,checkmark,chevron-down,envelope,kelvo-logo,phone,question-mark,wifi}.svg'],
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

/** A picture that came with the app or with code loaded since, there at once; undefined for the others. */
export function bundledIcon(name: string): SvgElement | undefined {
  return atHand[iconFile(name)]
}

/** Makes pictures that came with a chunk's code (an eager glob of svg/, any path prefix) there at once. */
export function provideIcons(pictures: Record<string, SvgElement>): void {
  for (const [path, picture] of Object.entries(pictures)) atHand[`./svg/${path.split('/svg/').at(-1)}`] = picture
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
