// Draws the installed app's icons from the logo (public/favicon.svg) with Chromium, into public/icons/.
// Run again after the logo changes: npm run icons
import { chromium } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { chromiumPath } from '../tests/e2e/support/chromium'
import { APP_ICONS, type AppIcon } from './installableApp'

const LOGO = path.join('public', 'favicon.svg')
const OUT = path.join('public', 'icons')

/** The fill of the logo's background square. */
function logoColour(svg: string): string {
  // Takes the first rect that has a double-quoted hex fill. A named colour does not match, so the
  // run stops here instead of drawing a maskable icon without its background.
  const colour = svg.match(/<rect\b[^>]*\bfill="(#[0-9a-f]{3,8})"/i)?.[1]
  if (!colour) throw new Error(`[app-icons]: ${LOGO} has no background square with a fill.`)
  return colour
}

function page(svg: string, icon: AppIcon): string {
  // Embedded as base64, the logo needs no file access from the page, and its quotes and # signs
  // need no escaping.
  const logo = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
  // Launchers may crop a maskable icon to their own shape, so the logo shrinks: at 500 px it is
  // 400 px wide, with 50 px of background on each side.
  const scale = icon.maskable ? 0.8 : 1
  const background = icon.maskable ? logoColour(svg) : 'transparent'
  return `<!doctype html><body style="margin:0;display:grid;place-items:center;width:${icon.size}px;height:${icon.size}px;background:${background}">
    <img src="${logo}" width="${icon.size * scale}" height="${icon.size * scale}" alt="">
  </body>`
}

async function main(): Promise<void> {
  const svg = readFileSync(LOGO, 'utf8')
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    for (const icon of APP_ICONS) {
      const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
      await tab.setContent(page(svg, icon))
      // Waits until the logo is decoded; a screenshot taken earlier could be blank.
      await tab.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      // Without omitBackground Chromium would put white behind the transparent icons.
      await tab.screenshot({ path: path.join(OUT, icon.file), omitBackground: !icon.maskable })
      await tab.close()
      console.log(`[app-icons]: ${path.join(OUT, icon.file)}`)
    }
  } finally {
    await browser.close()
  }
}

await main()
