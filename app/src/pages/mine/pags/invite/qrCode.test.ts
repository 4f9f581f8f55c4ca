/*
 * Checks qrCodePicture against a mocked qrcode library, so no real picture is drawn and only the
 * arguments and the answered string are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const toDataURL = vi.fn()
vi.mock('qrcode', () => ({ toDataURL }))
/**
 * Imported below the const because the mock factory hands out toDataURL, which must be assigned
 * before the library is first loaded.
 */
const { QR_SIZE, qrCodePicture } = await import('./qrCode')

afterEach(() => toDataURL.mockReset())

describe('the QR code picture', () => {
  it('gives the library exactly the invitation link and answers its picture', async () => {
    const link = 'http://127.0.0.1:8787/#/pages/login/setSex?invite_code=K7P2QX'
    toDataURL.mockResolvedValue('data:image/png;base64,QR')
    expect(await qrCodePicture(link)).toBe('data:image/png;base64,QR')
    expect(toDataURL).toHaveBeenCalledTimes(1)
    expect(toDataURL.mock.calls[0][0]).toBe(link)
    expect(toDataURL.mock.calls[0][1]).toMatchObject({ width: QR_SIZE })
  })

  it('draws nothing without a link, and answers nothing when the library fails', async () => {
    expect(await qrCodePicture('')).toBe('')
    expect(toDataURL).not.toHaveBeenCalled()
    toDataURL.mockRejectedValue(new Error('too long'))
    expect(await qrCodePicture('x')).toBe('')
  })
})
