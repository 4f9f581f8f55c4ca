// Mounts one screen as the page stack would: its lifecycle context, then load and show.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPageController, PAGE_CONTEXT } from '@/platform/page'
import { findRoute } from '@/pages'

export function mountPage(component: Component, route: string, query: Record<string, string> = {}) {
  const def = findRoute(route)
  const controller = createPageController(
    { id: 1, route, query },
    { pullDownRefresh: def?.pullDownRefresh ?? false, reachBottomDistance: def?.reachBottomDistance ?? 50 },
  )
  // attached, so that visibility reads as a browser would; unmount it after the test
  const wrapper = mount(component, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: controller.context } } })
  controller.setVisible(true)
  controller.ready()
  return { wrapper, controller }
}
