// A receipt as a one-page A4 PDF, with the same amounts the app shows (VAT is 20 % of the price).
import type { Receipt } from '../../contract'
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib'

/** A receipt as the API answers it, with the id and number a stored one always has. */
export type ReceiptForPdf = Receipt & { id: number; invoiceNumber: string }

// Room kept below the description for the totals and references.
const BOTTOM_FOR_TEXT = 200

export type DocumentLanguage = 'fo' | 'en'

/**
 * Both languages need the same keys, since receiptPdf picks one set and reads every label from it.
 */
const LABELS = {
  fo: {
    title: 'Kvittan',
    invoice: 'Fakturi',
    customer: 'Kundanr.',
    date: 'Dagfesting',
    due: 'Gjaldsdagur',
    description: 'Frágreiðing',
    net: 'Í alt uttan MVG',
    vat: 'MVG',
    total: 'Í alt við MVG',
  },
  en: {
    title: 'Receipt',
    invoice: 'Invoice',
    customer: 'Customer no.',
    date: 'Date',
    due: 'Due payment date',
    description: 'Description',
    net: 'Total excluding VAT',
    vat: 'VAT',
    total: 'Total including VAT',
  },
} as const

/**
 * The price includes VAT. A price of 100 gives net 80 and VAT 80 * 0.25 = 20, so VAT is 20 % of
 * the price but 25 % of the net amount.
 */
export function vatParts(price: number): { net: number; vat: number } {
  const net = price * 0.8
  return { net, vat: net * 0.25 }
}

/**
 * At most two decimals and no padding: 1234.5 becomes "1.234,5 kr." in Faroese, which borrows the
 * Danish format, and "1,234.5 kr." in English.
 */
function kroner(amount: number, language: DocumentLanguage): string {
  const format = new Intl.NumberFormat(language === 'fo' ? 'da-DK' : 'en-GB', { maximumFractionDigits: 2 })
  return `${format.format(amount)} kr.`
}

/** DD.MM.YYYY of an ISO day or moment. */
function day(iso: string): string {
  // Only the first ten characters count, so "2025-03-09T22:10:00Z" gives 09.03.2025 with no time
  // zone conversion.
  const [year, month, date] = iso.slice(0, 10).split('-')
  return `${date}.${month}.${year}`
}

/** Markup and characters the standard font cannot draw are left out. */
function plainLines(text: string, font: PDFFont): string[] {
  // The order matters: line breaks are turned into newlines before the other tags are stripped,
  // and &lt; and &gt; are decoded after that, so escaped angle brackets survive as text.
  const withoutTags = text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
  return withoutTags.split(/\r?\n/).map((line) => drawable(line, font))
}

/**
 * Puts "?" for each character the font lacks, because pdf-lib throws when a standard font has to
 * encode one. Spreading the string goes by code point, so an emoji outside the basic plane gives
 * one "?" and not two.
 */
function drawable(text: string, font: PDFFont): string {
  const supported = new Set(font.getCharacterSet())
  return [...text].map((c) => (supported.has(c.codePointAt(0) ?? 0) ? c : '?')).join('')
}

export async function receiptPdf(receipt: ReceiptForPdf, language: DocumentLanguage): Promise<Uint8Array> {
  const labels = LABELS[language]
  const doc = await PDFDocument.create()
  doc.setTitle(`${labels.title} ${receipt.invoiceNumber}`)
  doc.setCreator('Mítt Kelvo')
  const page = doc.addPage([595.28, 841.89])
  const regular = await doc.embedFont(StandardFonts.Helvetica)
  const bold = await doc.embedFont(StandardFonts.HelveticaBold)
  const ink = rgb(0.12, 0.09, 0.2)
  const left = 56
  const right = page.getWidth() - 56
  // Baseline of the next text. PDF coordinates start at the bottom left, so moving down the page
  // means subtracting.
  let y = page.getHeight() - 72

  // Leaves `y` alone, unlike `row` and `rule`; the caller moves down by a step that fits the font
  // size.
  const text = (value: string, x: number, font: PDFFont, size = 11) =>
    page.drawText(drawable(value, font), { x, y, size, font, color: ink })
  const row = (label: string, value: string, font: PDFFont = regular) => {
    text(label, left, font)
    // Measured after the replacement, so that the width belongs to the string drawn and the value
    // ends exactly at the right margin.
    const shown = drawable(value, font)
    page.drawText(shown, { x: right - font.widthOfTextAtSize(shown, 11), y, size: 11, font, color: ink })
    y -= 18
  }
  const rule = () => {
    drawRule(page, left, right, y + 6)
    y -= 16
  }

  text(labels.title, left, bold, 22)
  y -= 36
  text(kroner(receipt.price, language), left, bold, 18)
  y -= 28

  if (receipt.invoiceLines.length > 0) {
    rule()
    for (const line of receipt.invoiceLines) row(line.description, kroner(line.amount, language))
  }
  if (receipt.textLines) {
    rule()
    text(labels.description, left, bold)
    y -= 18
    for (const line of plainLines(receipt.textLines, regular)) {
      // Further description lines are dropped. A last line at y = 200 leaves y at 182 after the
      // gap; the two rules and seven rows below take 158, which puts the last row's baseline at
      // 42, still on the page.
      if (y < BOTTOM_FOR_TEXT) break
      page.drawText(line, { x: left, y, size: 10, font: regular, color: ink })
      y -= 14
    }
    y -= 4
  }

  const { net, vat } = vatParts(receipt.price)
  rule()
  row(labels.net, kroner(net, language))
  row(labels.vat, kroner(vat, language))
  row(labels.total, kroner(receipt.price, language), bold)

  rule()
  row(labels.invoice, receipt.invoiceNumber)
  if (receipt.customerNumber) row(labels.customer, receipt.customerNumber)
  row(labels.date, day(receipt.createdAt))
  row(labels.due, day(receipt.paymentDueDate))

  return doc.save()
}

function drawRule(page: PDFPage, from: number, to: number, y: number): void {
  page.drawLine({ start: { x: from, y }, end: { x: to, y }, thickness: 0.5, color: rgb(0.6, 0.57, 0.68) })
}
