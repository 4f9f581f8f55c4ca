/*
 * Mounts the place sheet and the cashier sheet in turn and checks that the popup element carries
 * both the shared frame's classes and the scope attribute of the sheet that opened it. The wrapper
 * is held at file level so that cleanup can unmount it even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import PlaceSheet from './PlaceSheet.vue'
import CashierSheet from './CashierSheet.vue'

const scopesOf = (el: Element) => el.getAttributeNames().filter((name) => name.startsWith('data-v-'))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('a sheet in the popup frame', () => {
  const noop = () => undefined
  it.each<[string, Component, Record<string, unknown>]>([
    ['the place', PlaceSheet, { latitude: 39.9, longitude: 116.4, name: '约会地点', onClosed: noop }],
    ['the cashier', CashierSheet, { providerName: '微信支付', amount: '¥99.00', subject: '会员', orderNo: 'S1', confirm: async () => true, cancel: noop, onResult: noop, onClosed: noop }],
  ])('%s keeps its own scoped styles on the popup, under the shared frame', async (_, sheet, props) => {
    wrapper = mount(sheet, { props, attachTo: document.body })
    await flushPromises()
    const popup = document.querySelector('.van-popup')!
    expect([...popup.classList]).toEqual(expect.arrayContaining(['kv-popup', 'kv-popup--bottom']))
    // the heading is the sheet's own element: its scope is the one the sheet's styles are written for
    const ownScope = scopesOf(popup.querySelector('h2')!)
    // One scope is required first, because arrayContaining with an empty list would pass for any
    // popup.
    expect(ownScope).toHaveLength(1)
    expect(scopesOf(popup)).toEqual(expect.arrayContaining(ownScope))
  })
})
