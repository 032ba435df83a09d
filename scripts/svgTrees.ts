import { readFileSync } from 'node:fs'
import { Window } from 'happy-dom'
import type { Plugin } from 'vite'
import type { SvgElement } from '../src/foundation/icons/iconSet'

const QUERY = '?tree'
const ELEMENT_NODE = 1
const TEXT_NODE = 3

let parser: InstanceType<Window['DOMParser']> | undefined

function toTree(element: Element): SvgElement {
  const attributes: Record<string, string> = {}
  for (const { name, value } of element.attributes) {
    if (!name.startsWith('xmlns')) attributes[name] = value
  }
  const children: (SvgElement | string)[] = []
  for (const child of element.childNodes) {
    if (child.nodeType === ELEMENT_NODE) children.push(toTree(child as Element))
    else if (child.nodeType === TEXT_NODE && child.textContent?.trim()) children.push(child.textContent)
  }
  return { tag: element.tagName, attributes, children }
}

/** The drawing of an SVG file as a tree of elements, without its namespace declarations. */
export function svgTree(svg: string): SvgElement {
  parser ??= new new Window().DOMParser()
  return toTree(parser.parseFromString(svg, 'image/svg+xml').documentElement as unknown as Element)
}

/** An SVG file imported with "?tree" arrives parsed, so the app never parses markup to draw a picture. */
export function svgTreesPlugin(): Plugin {
  return {
    name: 'kelvo-svg-trees',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null
      const tree = svgTree(readFileSync(id.slice(0, -QUERY.length), 'utf8'))
      return { code: `export default ${JSON.stringify(tree)}`, map: null }
    },
  }
}
