/*
 * Exercises the Vant prompts through what they put on the page. Toast and loading are there almost
 * at once, while the dialog and the action sheet are imported on first use, so those tests call
 * settleUi before they look for buttons. They hold the result promise, act as the user would, and
 * only then await it. Toasts and layers live in the one shared document, which is why each test is
 * cleaned up after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast'
import { TOAST_DURATION, webPrompts } from './prompts'

// the first show of a lazily loaded view compiles it, slow on a loaded machine
const LAZY = { timeout: 10_000 }

// Takes down a toast still showing, restores the real timers after the fake-timer test, and
// removes layers that are still mounted.
afterEach(() => {
  closeToast()
  vi.useRealTimers()
  document.querySelectorAll('.kv-layer').forEach((el) => el.remove())
})

/** The toast on screen: its text, or null when none shows. */
function toastText(): string | null {
  // A closed toast may stay in the document with display none, so finding the element does not yet
  // mean that it shows.
  const el = document.querySelector<HTMLElement>('.van-toast')
  if (!el || el.style.display === 'none') return null
  return el.querySelector('.van-toast__text')?.textContent ?? ''
}

/** Waits until the lazily loaded view is on the page. */
async function settleUi(selector = '[role="dialog"]') {
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull(), LAZY)
  await flushPromises()
}

/**
 * Searches the whole document by exact text, so a dialog left over from an earlier step could
 * supply the wrong button. The error quotes the start of the page to show what was there instead.
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)
  if (!found) throw new Error(`no button "${name}" in ${document.body.innerHTML.slice(0, 400)}`)
  return found
}

describe('toast and loading', () => {
  it('shows a text toast for the default 1 500 ms', async () => {
    // Must come before the toast is shown, or its closing timer would run on the real clock.
    vi.useFakeTimers()
    webPrompts.toast({ title: '请先阅读并同意支付协议' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText()).toBe('请先阅读并同意支付协议')
    expect(document.querySelector('.van-toast img')).toBeNull()
    // At 1490 ms the toast must still be up. The next step goes to 2490 ms, well past the 1500 ms
    // limit, which leaves room for it to disappear.
    await vi.advanceTimersByTimeAsync(TOAST_DURATION - 10)
    expect(toastText()).toBe('请先阅读并同意支付协议')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastText()).toBeNull()
  })

  it('shows the success icon as a picture, not a font glyph', async () => {
    webPrompts.toast({ title: '修改成功', icon: 'success', duration: 3000 })
    await flushPromises()
    expect(toastText()).toBe('修改成功')
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status')
    expect(document.querySelector('.van-toast img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  })

  // The mask option becomes Vant's forbidClick, which shows as a class on the body. Hiding has to
  // take the class off again, or the page would go on ignoring touches.
  it('blocks touches only for a masked loading indicator', async () => {
    webPrompts.showLoading({ title: '正在上传···', mask: true })
    await flushPromises()
    expect(toastText()).toBe('正在上传···')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    webPrompts.hideLoading()
    await flushPromises()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  // The toast changes the shared state from 'loading' to 'toast', so hideLoading finds nothing of
  // its own and leaves the message up. hideToast, whose kind it is, then closes it.
  it('leaves a message that replaced the loading indicator up when loading is hidden', async () => {
    webPrompts.showLoading({ title: '正在上传···' })
    webPrompts.toast({ title: '上传失败', duration: 3000 })
    webPrompts.hideLoading()
    await flushPromises()
    expect(toastText()).toBe('上传失败')
    webPrompts.hideToast()
    await flushPromises()
    await vi.waitFor(() => expect(toastText()).toBeNull(), LAZY)
  })
})

describe('modal', () => {
  it('puts "确定" left in the accent colour and "取消" right in black when asked', async () => {
    const result = webPrompts.modal({
      title: '提示',
      content: '确定删除吗？',
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: '#FC5C77',
      cancelColor: '#000000',
      confirmFirst: true,
    })
    await settleUi()
    const dialog = document.querySelector('[role="dialog"]')!
    const labelId = dialog.getAttribute('aria-labelledby')!
    expect(document.getElementById(labelId)?.textContent).toBe('提示')
    expect(dialog.textContent).toContain('确定删除吗？')
    // Document order stands in for left to right here.
    const order = [...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(order).toEqual(['确定', '取消'])
    expect(button('确定').style.color).toMatch(/#FC5C77|rgb\(252, 92, 119\)/i)
    expect(button('取消').style.color).toMatch(/#000000|rgb\(0, 0, 0\)/)
    button('确定').click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('keeps the kit’s order by default and can hide the cancel button', async () => {
    const two = webPrompts.modal({ content: 'a' })
    await settleUi()
    expect([...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    button('取消').click()
    await expect(two).resolves.toEqual({ confirm: false, cancel: true })
    // The first dialog must be gone before the second opens; otherwise settleUi would be satisfied
    // by the old one and its "取消" would be among the buttons collected below.
    await vi.waitFor(() => expect(document.querySelector('.kv-layer')).toBeNull(), LAZY)

    const one = webPrompts.modal({ title: '提示', content: 'b', showCancel: false, confirmText: '立即实名认证' })
    await settleUi()
    const buttons = [...document.querySelectorAll('[role="dialog"] button')]
    expect(buttons.map((b) => b.textContent?.trim())).toContain('立即实名认证')
    expect(buttons.map((b) => b.textContent?.trim())).not.toContain('取消')
    button('立即实名认证').click()
    await expect(one).resolves.toMatchObject({ confirm: true })
  })

  it('returns the text field’s value as content', async () => {
    const result = webPrompts.modal({ title: '修改备注', content: '', editable: true, placeholderText: '请输入备注' })
    await settleUi()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入备注"]')!
    input.value = '老同学'
    // Setting the value from script fires no event, so the input event a typing user would cause
    // is sent by hand.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    button('确定').click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false, content: '老同学' })
  })

  // There is no cancel button to press here, yet leaving by the back button must still settle the
  // promise, and as a cancel. The popstate event is what a browser sends on going back.
  it('counts a dismissal by the back button as cancel', async () => {
    const result = webPrompts.modal({ title: '提示', content: 'x', showCancel: false })
    await settleUi()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(result).resolves.toMatchObject({ confirm: false, cancel: true })
  })
})

describe('action sheet', () => {
  // The result is the position in itemList counted from 0, so the second item gives 1. Cancelling
  // gives null, which callers must tell apart from 0, the first item.
  it.each([
    ['保存图片', 1],
    ['取消', null],
  ])('tapping "%s" gives %s', async (name, expected) => {
    const result = webPrompts.actionSheet({ itemList: ['发送给朋友', '保存图片', '收藏'] })
    await settleUi('.van-action-sheet')
    button(name).click()
    await expect(result).resolves.toBe(expected)
  })
})
