/*
 * Mounts the cell with different props and slots and reads back its DOM: the order of the parts,
 * which of them are left out, and what a tap emits. Most cases need a single mount and share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivCell from './kiv-cell.vue'

describe('kiv-cell', () => {
  it('lays out slots before the built-in icon, title, time, value, picture and arrow', () => {
    const w = mount(KivCell, {
      props: { icon: '/i.png', title: '我的钱包', time: '3天', value: '12.50', src: '/s.png', srcAlt: '头像' },
      slots: { icon: '<i class="s-icon">I</i>', title: '<i class="s-title">T</i>', default: '<i class="s-right">R</i>' },
    })
    // Reads the direct children in document order, so the check covers the position of each part
    // and not just its presence. A slot adds to the built-in part and does not replace it: both
    // s-icon and icon are there.
    const left = [...w.find('.left').element.children].map((el) => el.className)
    expect(left).toEqual(['s-icon', 'icon', 's-title', 'title', 'time'])
    const right = [...w.find('.right').element.children].map((el) => el.getAttribute('class'))
    expect(right).toEqual(['s-right', 'value', 'src', 'arrow'])
    expect(w.find('.time').text()).toBe('(3天)')
    expect(w.find('.icon').attributes('alt')).toBe('')
    expect(w.find('.src').attributes('alt')).toBe('头像')
  })

  // The number 0 is a real value and is drawn as "0", while an empty string or a missing value
  // draws no element. A plain truthiness test in the cell would lose the 0.
  it.each([
    [{ value: 0 }, '0'],
    [{ value: '' }, null],
    [{}, null],
  ])('value %j shows %j', (props, shown) => {
    const w = mount(KivCell, { props: { title: 'x', ...props } })
    const value = w.find('.value')
    expect(value.exists() ? value.text() : null).toBe(shown)
  })

  it('leaves out what is not set, and always draws its arrow, whatever showArrow says', () => {
    const w = mount(KivCell, { props: { title: '设置', showArrow: false, margin: '10px', padding: '0', borderRadius: '8px' } })
    expect(w.find('.icon').exists()).toBe(false)
    expect(w.find('.time').exists()).toBe(false)
    expect(w.find('.src').exists()).toBe(false)
    expect(w.find('.arrow').exists()).toBe(true)
    // The margin prop must not end up as an HTML attribute on the root element.
    expect(w.attributes('margin')).toBeUndefined()
  })

  it('draws the line only with showBorder', () => {
    expect(mount(KivCell, { props: { showBorder: true } }).classes()).toContain('border')
    expect(mount(KivCell).classes()).not.toContain('border')
  })

  it('emits click once per tap, and on Enter from the keyboard', async () => {
    const w = mount(KivCell, { props: { title: '设置' } })
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    // Two entries, one from the tap and one from Enter, each with an empty argument list:
    // listeners get no event object.
    expect(w.emitted('click')).toEqual([[], []])
    expect(w.attributes('role')).toBe('button')
  })
})
