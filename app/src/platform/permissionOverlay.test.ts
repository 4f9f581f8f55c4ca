/*
 * Shows the permission explanation in the document and checks its texts, its placement, and that
 * the function returned by show() removes it. Both tests look the band up by its class, so each
 * closes its own before the next one runs.
 */
import { describe, expect, it } from 'vitest'
import { webPermissionOverlay } from './permissionOverlay'

describe('webPermissionOverlay', () => {
  it('shows the title and text on a card placed at the given height, until closed', () => {
    const close = webPermissionOverlay.show({ title: '位置信息权限使用说明', text: '获取位置信息权限用于使用当前位置等', top: 72 })
    const band = document.querySelector<HTMLElement>('.kv-permission-overlay')!
    expect(band.getAttribute('role')).toBe('status')
    // The style may read back as written or as rgb(); hex 44 is 68.
    expect(band.style.background).toMatch(/#444444|rgb\(68, 68, 68\)/)
    const card = band.firstElementChild as HTMLElement
    expect(card.style.top).toBe('72px')
    expect(card.style.left).toBe('5%')
    expect(card.style.width).toBe('90%')
    expect(card.style.height).toBe('100px')
    const [title, text] = [...card.children] as HTMLElement[]
    expect(title.textContent).toBe('位置信息权限使用说明')
    expect(text.textContent).toBe('获取位置信息权限用于使用当前位置等')
    expect(text.style.fontSize).toBe('14px')
    close()
    // Closing a second time must do no harm.
    close()
    expect(document.querySelector('.kv-permission-overlay')).toBeNull()
  })

  it('shows markup in the text as text', () => {
    const close = webPermissionOverlay.show({ title: '<b>t</b>', text: '<img src=x onerror=alert(1)>', top: 0 })
    const band = document.querySelector('.kv-permission-overlay')!
    // No element may come from the markup; its characters have to appear literally.
    expect(band.querySelector('img, b')).toBeNull()
    expect(band.textContent).toContain('<img src=x onerror=alert(1)>')
    close()
  })
})
