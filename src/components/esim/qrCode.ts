import QRCode from 'qrcode'

export interface QrDrawing {
  /** Modules per side, quiet zone included. */
  size: number
  /** One SVG path of every dark module, one unit per module. */
  path: string
}

const QUIET_ZONE = 2

/** The QR code of the text exactly as given, drawn with square modules. */
export function drawQrCode(text: string): QrDrawing {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const squares: string[] = []
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) squares.push(`M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`)
    }
  }
  return { size: modules.size + 2 * QUIET_ZONE, path: squares.join('') }
}
