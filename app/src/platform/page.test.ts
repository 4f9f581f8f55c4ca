/* eslint-disable vue/one-component-per-file -- each case defines the tiny page it mounts */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import {
  PAGE_CONTEXT, createPageController, onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow,
  onUnload, startPullDownRefresh, stopPullDownRefresh, usePageQuery,
} from './page'

const page = { id: 1, route: 'pages/index/userDetail', query: { uid: '5' } }
const plain = { pullDownRefresh: false, reachBottomDistance: 50 }
const refreshable = { pullDownRefresh: true, reachBottomDistance: 200 }

/**
 * Hooks are registered while the controller is still in its created state, because load fires
 * inside ready() and a hook added later would miss it. The entries stand in firing order, so
 * comparing the whole array checks order as well as count.
 */
function logged(settings = plain) {
  const log: string[] = []
  const c = createPageController(page, settings)
  const ctx = c.context
  ctx.on('load', (q) => log.push(`load ${JSON.stringify(q)}`))
  ctx.on('show', () => log.push('show'))
  ctx.on('hide', () => log.push('hide'))
  ctx.on('unload', () => log.push('unload'))
  ctx.on('pullDownRefresh', () => log.push('refresh'))
  ctx.on('reachBottom', () => log.push('bottom'))
  return { c, log }
}

describe('the page lifecycle', () => {
  it('loads with the query, then shows; hides when covered, shows when uncovered, unloads once', () => {
    const { c, log } = logged()
    // Before ready() this only records that the page is wanted visible; sync() fires nothing until
    // the state is loaded, and ready() then catches up with show.
    c.setVisible(true)
    expect(log).toEqual([])
    c.ready()
    c.setVisible(false)
    // A repeated call finds the wanted and shown flags equal, so no second hide is logged.
    c.setVisible(false)
    c.setVisible(true)
    // Disposing a visible page fires unload alone, with no hide before it.
    c.dispose()
    c.dispose()
    c.setVisible(true)
    c.reachBottom()
    expect(log).toEqual(['load {"uid":"5"}', 'show', 'hide', 'show', 'unload'])
  })

  it('a page covered before its component mounted loads without showing', () => {
    const { c, log } = logged()
    // Wanted and shown are both false here, so ready() fires neither show nor hide after load.
    c.setVisible(false)
    c.ready()
    expect(log).toEqual(['load {"uid":"5"}'])
  })

  it('a page closed before it ever mounted hears nothing', () => {
    const { c, log } = logged()
    c.setVisible(true)
    // Unload pairs with load: disposing from the created state skips it, and ready() then returns
    // early because the state is already unloaded.
    c.dispose()
    c.ready()
    expect(log).toEqual([])
  })

  it('one failing hook does not keep the others from running', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { c, log } = logged()
    // The throw is caught for each callback and passed to console.error, so ready() still goes on
    // from load to the show hooks.
    c.context.on('load', () => {
      throw new Error('boom')
    })
    c.context.on('show', () => log.push('second show'))
    c.setVisible(true)
    c.ready()
    expect(log).toEqual(['load {"uid":"5"}', 'show', 'second show'])
    expect(errors).toHaveBeenCalledOnce()
    errors.mockRestore()
  })
})

describe('pull-down refresh', () => {
  it('runs only on routes that have it, one at a time, until stopped', () => {
    const off = logged(plain)
    off.c.ready()
    expect(off.c.context.startRefresh()).toBe(false)
    expect(off.log).not.toContain('refresh')

    const on = logged(refreshable)
    on.c.ready()
    expect(on.c.context.startRefresh()).toBe(true)
    // Refused because the first refresh is still running; a refusal fires no hook, so three calls
    // on this page log two refreshes.
    expect(on.c.context.startRefresh()).toBe(false)
    expect(on.c.context.refreshing.value).toBe(true)
    on.c.context.stopRefresh()
    expect(on.c.context.refreshing.value).toBe(false)
    expect(on.c.context.startRefresh()).toBe(true)
    expect(on.log.filter((l) => l === 'refresh')).toHaveLength(2)
  })

  it('start and stop called outside a page act on the top page', () => {
    const below = logged(refreshable)
    const topPage = logged(refreshable)
    below.c.ready()
    topPage.c.ready()
    // The top page is module state, set by the last setVisible(true) of any controller. Hiding the
    // lower page does not clear it; showing the other one replaces it.
    below.c.setVisible(true)
    below.c.setVisible(false)
    topPage.c.setVisible(true)
    expect(startPullDownRefresh()).toBe(true)
    expect(topPage.log).toContain('refresh')
    expect(below.log).not.toContain('refresh')
    stopPullDownRefresh()
    expect(topPage.c.context.refreshing.value).toBe(false)
    // Disposing clears the shared top page, so it does not leak into later cases.
    topPage.c.dispose()
    below.c.dispose()
  })
})

describe('the composables', () => {
  it('register on the page they are called in, and read its query', () => {
    const log: string[] = []
    const Page = defineComponent({
      setup() {
        const query = usePageQuery()
        onLoad((q) => log.push(`load ${q.uid} ${query.uid}`))
        onShow(() => log.push('show'))
        onHide(() => log.push('hide'))
        onUnload(() => log.push('unload'))
        onReachBottom(() => log.push('bottom'))
        onPullDownRefresh(() => log.push('refresh'))
        onBackPress(() => true)
        return () => h('div')
      },
    })
    const c = createPageController(page, plain)
    // Mounting runs setup, where each composable finds the context through inject. It has to come
    // before ready(), or the load hook would be registered too late to fire.
    mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: c.context } } })
    c.setVisible(true)
    c.ready()
    c.reachBottom()
    // The hook was registered, but the plain settings turn refresh off, so it stays out of the
    // log.
    expect(c.context.startRefresh()).toBe(false)
    expect(c.backPress()).toBe(true)
    c.dispose()
    expect(log).toEqual(['load 5 5', 'show', 'bottom', 'unload'])
  })

  it('do nothing outside a page', () => {
    const Loose = defineComponent({
      setup() {
        // With no page context to inject, the callback is dropped instead of stored, and the query
        // falls back to an empty object.
        onLoad(() => {
          throw new Error('never')
        })
        return () => h('p', JSON.stringify(usePageQuery()))
      },
    })
    expect(mount(Loose).text()).toBe('{}')
  })
})
