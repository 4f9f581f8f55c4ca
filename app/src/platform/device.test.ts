/*
 * Exercises the web device functions through the DOM they produce. Link clicks are recorded
 * instead of followed, and fetch, the navigator and the outside map opener are replaced where a
 * test needs them. The sheets load lazily, so each test first waits for its view, then works its
 * inputs and buttons and checks what was reported back. Leftover layers and stubs are removed
 * after each test because the lookups search the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialable, webDevice } from './device'
import { webRuntime } from './runtime'
import type { ChosenPlace } from './types'

// the first show of a lazily loaded view compiles it, slow on a loaded machine
const LAZY = { timeout: 10_000 }

let clicked: string[]

// Mocking the anchor's click keeps a tel: link from navigating and leaves its href to be checked.
beforeEach(() => {
  clicked = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.getAttribute('href') ?? '')
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.querySelectorAll('.kv-layer').forEach((el) => el.remove())
})

async function view(selector: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull(), LAZY)
  // The root element can be present before pending updates have run, so these are flushed before
  // the caller reads the content.
  await flushPromises()
  return document.querySelector<HTMLElement>(selector)!
}

function button(name: string): HTMLButtonElement {
  // An aria-label wins over the text, so icon-only buttons can be found by name too.
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') || b.textContent?.trim()) === name,
  )
  if (!found) throw new Error(`no button ${name}`)
  return found
}

function stubRegeo(formatted: string) {
  // The array is returned while still empty and fills as requests are made, so read it only after
  // the view has asked.
  const asked: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url)
      // A response body can be read only once, so each call gets a fresh one.
      return new Response(JSON.stringify({ status: '1', regeocode: { formatted_address: formatted, addressComponent: { province: '河南省', city: '郑州市', district: '金水区' } } }))
    }),
  )
  return asked
}

describe('phone calls', () => {
  it.each([
    ['138 0000 0000', '13800000000'],
    ['+86-10-8888,123', '+86108888,123'],
    ['javascript:alert(1)', '1'],
  ])('dials %s as %s', (given, digits) => {
    // Digits, a leading plus and the comma survive while spaces and dashes go; from the script
    // text only the 1 is left.
    expect(dialable(given)).toBe(digits)
  })

  it('opens a tel: link and ignores a number without digits', () => {
    webDevice.makePhoneCall('400-100-2000')
    // Nothing dialable is left of this text, so the list below holds just the first call's link.
    webDevice.makePhoneCall('none')
    expect(clicked).toEqual(['tel:4001002000'])
  })
})

describe('share without a share sheet', () => {
  it('copies the link and says so', async () => {
    const writeText = vi.fn(async () => undefined)
    // With share undefined there is no share sheet to open, which leads to the clipboard path.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    await webDevice.share({ title: 'Corvella', href: 'https://corvella.example/invite?code=7' })
    expect(writeText).toHaveBeenCalledWith('https://corvella.example/invite?code=7')
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('链接已复制'), LAZY)
  })
})

describe('chooseLocation', () => {
  it('shows the address of the given position and resolves the named place', async () => {
    const asked = stubRegeo('河南省郑州市金水区花园路')
    let place: ChosenPlace | undefined
    // The promise settles only once the member confirms, so it is not awaited here; the result is
    // caught in a variable and polled for later.
    void webDevice.chooseLocation({ latitude: 34.747035, longitude: 113.601808 }).then((p) => (place = p))
    const sheet = await view('.kv-place')
    await vi.waitFor(() => expect(sheet.textContent).toContain('河南省郑州市金水区花园路'), LAZY)
    // The lookup takes longitude first, the reverse of the order in the call above. The base
    // address only lets a relative url be parsed.
    expect(new URL(asked[0], 'http://x').searchParams.get('location')).toBe('113.601808,34.747035')

    const name = sheet.querySelector<HTMLInputElement>('input[placeholder="请输入地点名称"]')!
    name.value = '花园路咖啡馆'
    // Setting the value from script raises no event, so the view learns of the text only through
    // this one.
    name.dispatchEvent(new Event('input'))
    await flushPromises()
    button('确定').click()
    await vi.waitFor(() => expect(place).toBeDefined(), LAZY)
    expect(place).toEqual({ name: '花园路咖啡馆', address: '河南省郑州市金水区花园路', latitude: 34.747035, longitude: 113.601808 })
  })

  it('never settles when cancelled', async () => {
    stubRegeo('某地')
    const settled = vi.fn()
    // The same spy takes both outcomes, so a rejection would be noticed as well as a result.
    webDevice.chooseLocation({ latitude: 30, longitude: 120 }).then(settled, settled)
    await view('.kv-place')
    button('取消').click()
    await vi.waitFor(() => expect(document.querySelector('.kv-place')).toBeNull(), LAZY)
    // Once the sheet is gone, pending promise callbacks get their turn, so a late settlement would
    // show up in the check.
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
  })

  it('lets the member write the address when the lookup fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    let place: ChosenPlace | undefined
    void webDevice.chooseLocation({ latitude: 30, longitude: 120 }).then((p) => (place = p))
    const sheet = await view('.kv-place')
    await vi.waitFor(() => expect(sheet.textContent).toContain('未能获取地址'), LAZY)
    // Without a looked-up address there is nothing to confirm until the member writes one.
    expect(button('确定').disabled).toBe(true)
    const address = sheet.querySelector<HTMLTextAreaElement>('textarea')!
    address.value = '西湖边'
    address.dispatchEvent(new Event('input'))
    await flushPromises()
    button('确定').click()
    // No name was entered, so the written address serves as both name and address.
    await vi.waitFor(() => expect(place).toMatchObject({ name: '西湖边', address: '西湖边' }), LAZY)
  })
})

describe('openLocation', () => {
  it('shows the place and opens an outside map at its position', async () => {
    const open = vi.spyOn(webRuntime, 'openURL').mockImplementation(() => undefined)
    webDevice.openLocation({ latitude: 39.916404, longitude: 116.410244, name: '约会地点', address: '北京市东城区' })
    const sheet = await view('.kv-where')
    expect(sheet.textContent).toContain('约会地点')
    expect(sheet.textContent).toContain('北京市东城区')
    button('在地图中查看').click()
    expect(open).toHaveBeenCalledOnce()
    const url = new URL(open.mock.calls[0][0])
    // the outside map is drawn in WGS-84: the position goes back from GCJ-02
    expect(Number(url.searchParams.get('mlat'))).toBeCloseTo(39.915, 4)
    // Four decimals means within 0.00005 degrees, far finer than the shift of about 0.006 from
    // 116.410244 to 116.404, so an unconverted position would fail.
    expect(Number(url.searchParams.get('mlon'))).toBeCloseTo(116.404, 4)
  })
})

describe('previewImage', () => {
  it('offers the long-press items and reports the chosen one', async () => {
    const onTap = vi.fn()
    webDevice.previewImage({ current: 1, urls: ['/a.jpg', '/b.jpg'], longPress: { itemList: ['发送给朋友', '保存图片', '收藏'], onTap } })
    const preview = await view('.van-image-preview')
    expect(preview.querySelectorAll('img').length).toBe(2)
    expect(button('关闭')).toBeTruthy()
    // the kit reports a long press when a touch is lifted after 500 ms
    const item = preview.querySelector('.van-image-preview__image')!
    const touch = { clientX: 1, clientY: 1 } as Touch
    item.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch] }))
    // The wait uses real time, since the press length is measured between the two touch events.
    await new Promise((r) => setTimeout(r, 600))
    item.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }))
    await view('.van-action-sheet')
    button('保存图片').click()
    // Items count from zero, so 保存图片, the second of the three, is 1.
    await vi.waitFor(() => expect(onTap).toHaveBeenCalledWith(1), LAZY)
  })
})
