/*
 * Checks a banner fed by shared state: showSandboxCode fills it, the banner renders the code a
 * tick later, its button hides it, and unmounting empties the code. That state outlives a mounted
 * component, so it is dismissed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { dismissSandboxCode, sandboxSms, showSandboxCode } from '@/common/sms'
import SandboxSmsBanner from './SandboxSmsBanner.vue'

afterEach(dismissSandboxCode)

describe('the sandbox SMS banner', () => {
  it('shows nothing until a sandbox code arrives, then the code marked as a sandbox', async () => {
    const w = mount(SandboxSmsBanner)
    expect(w.find('[role="status"]').exists()).toBe(false)
    showSandboxCode('482913', '13900001111')
    await w.vm.$nextTick()
    const banner = w.get('[role="status"]')
    expect(banner.attributes('aria-label')).toBe('沙箱短信')
    expect(banner.text()).toContain('沙箱短信')
    expect(banner.get('.code').text()).toBe('482913')
    expect(banner.text()).toContain('13900001111')
  })

  it('closes on its button, and the code goes with the screen that showed it', async () => {
    const w = mount(SandboxSmsBanner)
    showSandboxCode('482913', '13900001111')
    await w.vm.$nextTick()
    await w.get('button[aria-label="关闭"]').trigger('click')
    expect(w.find('[role="status"]').exists()).toBe(false)
    showSandboxCode('111222', '13900001111')
    // Unmounted without being closed first, the banner must still clear the code, or the next
    // screen to mount one would show it again.
    w.unmount()
    expect(sandboxSms.code).toBe('')
  })
})
