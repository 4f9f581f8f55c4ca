/*
 * Checks that a permission request is wrapped correctly: the banner appears before the question is
 * asked, stays during it and goes when the answer or a failure comes, and the listener then hears
 * the result. The tips table and the listener belong to the module and not to a call, so they are
 * set through `webPermissionTips` and reset after each test. Since the banner is gone once
 * `askWithTips` settles, tests look at it from inside the `ask` callback or while its promise is
 * held open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPermissionOverlay } from '../permissionOverlay'
import { askWithTips, parseBanner, webPermissionTips } from './permissionTips'
import type { PermissionResult } from '../types'

afterEach(() => {
  webPermissionTips.removeListener()
  // `setTips` replaces the whole table instead of merging, so an empty object clears it.
  webPermissionTips.setTips({})
})

/**
 * The permissions arrive as an array, which the template text joins, so a single one is logged as
 * its bare name. `onConfirm` is logged too, so an unexpected call would break an exact comparison
 * of `log`.
 */
function recordingListener() {
  const log: string[] = []
  const completions: PermissionResult[][] = []
  webPermissionTips.addListener({
    onRequest: (p) => log.push(`request ${p}`),
    onConfirm: (p) => log.push(`confirm ${p}`),
    onComplete: (r) => {
      log.push('complete')
      completions.push(r)
    },
  })
  return { log, completions }
}

describe('parseBanner', () => {
  // The heading element is taken out before the rest is read, so its words do not come up again in
  // `text`.
  it('splits the markup into heading and text', () => {
    expect(parseBanner('<h4 style="font-size:40px;">正在获取设备位置信息权限</h4><font color=#cccccc>用于提供服务</font>')).toEqual({
      heading: '正在获取设备位置信息权限',
      text: '用于提供服务',
    })
  })

  // A document made by DOMParser runs no scripts and fires no image handlers. The script's source
  // still counts as text of the body, which is why the text is checked with `toContain` and not
  // for equality.
  it('keeps markup of any other kind as inert text', () => {
    const parsed = parseBanner('<h4>标题<img src=x onerror="window.hacked=1"></h4><script>window.hacked=1</script>正文')
    expect(parsed.heading).toBe('标题')
    expect(parsed.text).toContain('正文')
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })
})

describe('askWithTips', () => {
  it('renders the banner as text pieces and removes it when the answer comes', async () => {
    webPermissionTips.setTips({ 'android.permission.CAMERA': '<h4>相机<b onclick="x()">!</b></h4><font color=#ccc>拍照</font>' })
    let answer!: (r: 'granted' | 'denied') => void
    // `askWithTips` runs up to its first await within the call, so the banner is already in the
    // document and `answer` is already set on the next line.
    const done = askWithTips('android.permission.CAMERA', () => new Promise((resolve) => (answer = resolve)))
    const banner = document.querySelector('.kv-permission-banner')!
    expect(banner.querySelector('[onclick]')).toBeNull()
    expect(banner.textContent).toBe('相机!拍照')
    answer('denied')
    await expect(done).resolves.toBe('denied')
    expect(document.querySelector('.kv-permission-banner')).toBeNull()
  })

  // No tips are set here: the listener hears of a request whether or not a banner is shown for it.
  it('reports one result per request to the listener, and nothing once it is removed', async () => {
    const { log, completions } = recordingListener()
    await askWithTips('android.permission.RECORD_AUDIO', async () => 'granted')
    expect(log).toEqual(['request android.permission.RECORD_AUDIO', 'complete'])
    expect(completions).toEqual([[{ permission: 'android.permission.RECORD_AUDIO', result: 'granted' }]])
    webPermissionTips.removeListener()
    await askWithTips('android.permission.CAMERA', async () => 'denied')
    expect(completions).toHaveLength(1)
  })

  // The result starts out as denied and is overwritten only when `ask` succeeds. The clean-up sits
  // in a `finally`, so it runs before the rejection reaches the caller.
  it('reports a failed request as denied, takes the banner away and passes the failure on', async () => {
    webPermissionTips.setTips({ 'android.permission.CAMERA': '<h4>相机</h4>' })
    const { completions } = recordingListener()
    await expect(askWithTips('android.permission.CAMERA', async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(completions).toEqual([[{ permission: 'android.permission.CAMERA', result: 'denied' }]])
    expect(document.querySelector('.kv-permission-banner')).toBeNull()
  })

  it('sits just below the app’s own explanation when that holds the top of the screen, placed from its style alone', async () => {
    webPermissionTips.setTips({ 'android.permission.CAMERA': '<h4>相机</h4>' })
    const close = webPermissionOverlay.show({ title: '相机权限', text: '用于拍照', top: 48 })
    const overlay = document.querySelector<HTMLElement>('.kv-permission-overlay')!
    // a layout read here would lay out the whole page while its first screen is being put up
    const measured = vi.spyOn(overlay, 'getBoundingClientRect')
    // Read inside the callback, because the banner no longer exists after the await.
    let top = ''
    await askWithTips('android.permission.CAMERA', async () => {
      top = document.querySelector<HTMLElement>('.kv-permission-banner')!.style.top
      return 'granted'
    })
    close()
    // The sum of the top and height in the explanation's own style, so a change to that height
    // moves this number.
    expect(top).toBe('158px')
    expect(measured).not.toHaveBeenCalled()
  })

  // This element has no inline position, so its place cannot be read from its style and its
  // measured bottom, 120, is used.
  it('measures a band placed otherwise', async () => {
    webPermissionTips.setTips({ 'android.permission.CAMERA': '<h4>相机</h4>' })
    const overlay = document.createElement('div')
    overlay.className = 'kv-permission-overlay'
    overlay.getBoundingClientRect = () => ({ bottom: 120 }) as DOMRect
    document.body.appendChild(overlay)
    let top = ''
    await askWithTips('android.permission.CAMERA', async () => {
      top = document.querySelector<HTMLElement>('.kv-permission-banner')!.style.top
      return 'granted'
    })
    overlay.remove()
    expect(top).toBe('120px')
  })

  // Looked up while the request is running; afterwards there would be no banner in any case.
  it('shows no banner for a permission the table does not hold', async () => {
    let seen: Element | null = null
    await askWithTips('android.permission.CAMERA', async () => {
      seen = document.querySelector('.kv-permission-banner')
      return 'granted'
    })
    expect(seen).toBeNull()
  })
})
