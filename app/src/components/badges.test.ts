/*
 * Mounts the two badge components with tables of props and checks the text and elements they
 * render. The first table fixes which `sex` values read as 男 and which as 女. The second fixes when
 * the place and the VIP badge appear, separately and together. Props are merged over a small base
 * in each case, so a row names only what it varies.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivUsernickname from './kiv-usernickname.vue'
import KivAddressVip from './kiv-address-vip.vue'

describe('kiv-usernickname', () => {
  it.each([
    [{ sex: 1 }, '男'],
    [{ sex: '1' }, '男'],
    [{}, '男'],
    [{ sex: 2 }, '女'],
    [{ sex: 0 }, '女'],
    [{ sex: 3 }, '女'],
    [{ sex: '' }, '女'],
  ])('%j shows the %s badge', (props, label) => {
    // With no `sex` at all the expected label is 男, the same as for 1 and '1'; 0, 3 and empty text
    // all give 女.
    const w = mount(KivUsernickname, { props: { nickname: '小雨', ...props } })
    expect(w.find('.name').text()).toBe('小雨')
    expect(w.find('.sex').text()).toBe(label)
    expect(w.find('.sex svg').attributes('aria-hidden')).toBe('true')
  })

  it('takes `online` without showing it', () => {
    const w = mount(KivUsernickname, { props: { nickname: 'A', online: 1 } })
    expect(w.text()).toBe('A男')
  })
})

describe('kiv-address-vip', () => {
  it.each([
    [{ city: '杭州市', areas: '西湖区' }, ' 杭州市/西湖区', false],
    [{ city: '杭州市' }, ' 杭州市', false],
    [{ city: '杭州市', isVip: 1 }, ' 杭州市', true],
    [{ city: '杭州市', isVip: '2' }, ' 杭州市', true],
    [{ city: '杭州市', isVip: 0 }, ' 杭州市', false],
    [{ city: '杭州市', isVip: '0' }, ' 杭州市', false],
    [{ areas: '西湖区', isVip: 1 }, null, true],
  ])('%j: place %j, VIP badge %s', (props, place, vip) => {
    const w = mount(KivAddressVip, { props: { distance: 3.2, ...props } })
    const badge = w.find('.place')
    // Compares raw textContent because `text()` trims and would hide the leading space in ' 杭州市'.
    // Null means the element is absent, as in the row that has a district but no city.
    expect(badge.exists() ? badge.element.textContent : null).toBe(place)
    expect(w.find('.vip').exists()).toBe(vip)
    if (vip) expect(w.find('.vip').element.textContent).toBe(' 会员 ')
    expect(w.text()).not.toContain('3.2')
  })

  it('shows nothing without a city and without VIP, even with a district', () => {
    const w = mount(KivAddressVip, { props: { areas: '西湖区', isVip: 0 } })
    expect(w.find('.kiv-address-vip').exists()).toBe(false)
    expect(w.text()).toBe('')
  })
})
