import { h, type VNode } from 'vue'

// The pictures the sign-in and home screens show at once come with the app, so neither screen
// waits for one more round of downloads; every other picture is its own small chunk, fetched the
// first time some screen shows it.
const bundled = import.meta.glob<string>(
  './svg/{arrow,bell,checkmark,chevron,chevron-down,chevron-small,envelope,home,kelvo-logo,menu,parvika-logo,phone,plus,question-mark,user}.svg',
  { query: '?raw', import: 'default', eager: true },
)
const fetched = import.meta.glob<string>(
  [
    './svg/**/*.svg',
    '!./svg/{arrow,bell,checkmark,chevron,chevron-down,chevron-small,envelope,home,kelvo-logo,menu,parvika-logo,phone,plus,question-mark,user}.svg',
  ],
  { query: '?raw', import: 'default' },
)

/** A parsed picture: Vue draws it like any other element, so no markup string reaches the page. */
export interface SvgElement {
  tag: string
  attributes: Record<string, string>
  children: (SvgElement | string)[]
}

/** "eye" → "./svg/eye.svg"; a first point separates a folder: "cards.visa" → "./svg/cards/visa.svg". */
export function iconFile(name: string): string {
  return `./svg/${name.replace('.', '/')}.svg`
}

function toTree(element: Element): SvgElement {
  const attributes: Record<string, string> = {}
  for (const { name, value } of element.attributes) {
    if (!name.startsWith('xmlns')) attributes[name] = value
  }
  const children: (SvgElement | string)[] = []
  for (const child of element.childNodes) {
    if (child.nodeType === Node.ELEMENT_NODE) children.push(toTree(child as Element))
    else if (child.nodeType === Node.TEXT_NODE && child.textContent?.trim()) children.push(child.textContent)
  }
  return { tag: element.tagName, attributes, children }
}

function parse(svg: string): SvgElement {
  return toTree(new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement)
}

const loaded = new Map<string, Promise<SvgElement | null>>()

/** The picture of that name, or null when the set has none; a failed download is tried again next time. */
export function loadIcon(name: string): Promise<SvgElement | null> {
  let picture = loaded.get(name)
  if (!picture) {
    const file = iconFile(name)
    const load = file in bundled ? async () => bundled[file] : fetched[file]
    picture = load ? load().then(parse) : Promise.resolve(null)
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
