import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../test/harness'
import KivBottomInputField from './kiv-BottomInputField.vue'

let wrapper: VueWrapper<any>
afterEach(() => wrapper?.unmount())

function open(props: Record<string, unknown> = {}) {
  harness()
  wrapper = mount(KivBottomInputField, { props, attachTo: document.body })
  return { input: wrapper.find('input'), send: wrapper.findAll('button').find((b) => b.text() === '发送')!, sent: () => wrapper.emitted('sendMsg') ?? [] }
}

describe('kiv-BottomInputField', () => {
  it('hands the text over on "发送" and on the keyboard\'s send key; the owner empties it', async () => {
    const bar = open()
    await bar.input.setValue('写得真好')
    await bar.send.trigger('click')
    await bar.input.trigger('keydown', { key: 'Enter' })
    expect(bar.sent()).toEqual([['写得真好'], ['写得真好']])
    wrapper.vm.textMsg = ''
    await wrapper.vm.$nextTick()
    expect((bar.input.element as HTMLInputElement).value).toBe('')
  })

  it('sends no text of blanks, nor while the owner\'s request is on its way', async () => {
    const bar = open()
    await bar.input.setValue('   ')
    await bar.send.trigger('click')
    await wrapper.setProps({ busy: true })
    await bar.input.setValue('第二条')
    await bar.input.trigger('keydown', { key: 'Enter' })
    expect(bar.sent()).toEqual([])
  })

  it('the emoticon drawer adds phrases to the text, and hideDrawer closes it', async () => {
    const bar = open()
    await bar.input.setValue('赞')
    await wrapper.find('button[aria-label="表情"]').trigger('click')
    await wrapper.find('button[aria-label="[微笑]"]').trigger('click')
    expect((bar.input.element as HTMLInputElement).value).toBe('赞[微笑]')
    await wrapper.find('button[aria-label="删除"]').trigger('click')
    expect((bar.input.element as HTMLInputElement).value).toBe('赞')
    wrapper.vm.hideDrawer()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.kiv-emoticon-picker').exists()).toBe(false)
  })
})
