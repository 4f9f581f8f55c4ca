// The QR code of the invitation link, drawn here: the library loads with the first code drawn, so
// only the pages that show one fetch it.

/** Pixels of the drawn square; the page and the poster scale it down. */
export const QR_SIZE = 400

/** A picture (data address) of the code for `text`; empty when there is nothing to encode or it failed. */
export async function qrCodePicture(text: string): Promise<string> {
  if (!text) return ''
  try {
    const { toDataURL } = await import('qrcode')
    return await toDataURL(text, { width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
  } catch {
    return ''
  }
}
