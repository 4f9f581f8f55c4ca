/*
 * Drives the comment bar as its owner would: the helper mounts it with the text held in props, and
 * the cases click, focus and submit. They check the text passed back, when the emoticon drawer
 * closes and when `sendMsg` is emitted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { buildEmoticonIndex } from '@/common/emoticons'
import KivBottomInputField from './kiv-BottomInputField.vue'

const index = buildEmoticonIndex()

function bar(textMsg = '', busy = false) {
  // Writes each update back into the prop, as `v-model` would; without it the erase step would
  // still start from '好' instead of '好[微笑]'.
  const w = mount(KivBottomInputField, { props: { index, textMsg, busy, 'onUpdate:textMsg': (t: string) => w.setProps({ textMsg: t }) } })
  return w
}

describe('the comment bar', () => {
  it('puts a picked emoticon\'s phrase into the text, and erases a phrase as a whole', async () => {
    const w = bar('好')
    await w.find('button[aria-label="表情"]').trigger('click')
    await w.find('button[aria-label="[微笑]"]').trigger('click')
    expect(w.props('textMsg')).toBe('好[微笑]')
    await w.find('button[aria-label="删除"]').trigger('click')
    expect(w.props('textMsg')).toBe('好')
  })

  it('closes its drawer when the owner asks, and when the text field is focused', async () => {
    const w = bar()
    const drawer = () => w.find('.kiv-emoticon-picker').exists()
    await w.find('button[aria-label="表情"]').trigger('click')
    expect(drawer()).toBe(true)
    ;(w.vm as unknown as { hideDrawer(): void }).hideDrawer()
    // Vue updates the DOM asynchronously, so the drawer is still rendered until the next tick.
    await w.vm.$nextTick()
    expect(drawer()).toBe(false)
    await w.find('button[aria-label="表情"]').trigger('click')
    await w.find('input').trigger('focus')
    expect(drawer()).toBe(false)
  })

  it.each([
    ['text', '你好', false, [['你好']]],
    ['blank text', '  ', false, undefined],
    ['a send still on its way', '你好', true, undefined],
  ])('reports sendMsg for %s: %j', async (_, text, busy, expected) => {
    const w = bar(text, busy)
    await w.find('form').trigger('submit')
    // `emitted` lists the arguments of each call and is undefined when the event never fired,
    // which is expected for blank text and while busy.
    expect(w.emitted('sendMsg')).toEqual(expected)
  })
})
