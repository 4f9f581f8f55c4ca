// The component gallery: every shared component in its main states, for looking and screenshots.
// It is its own page of the build and never part of the app's page stack.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { platform, usePlatform, type Navigation } from '@/platform'
import '@/styles/base.css'
import Gallery from './Gallery.vue'

function says(what: string) {
  return async (url?: string | number) => {
    platform.prompts.toast({ title: url === undefined ? what : `${what} ${url}` })
  }
}

// Taps that would move the app's page stack only say where they would go.
const galleryNavigation: Navigation = {
  stack: [],
  navigateTo: says('打开'),
  redirectTo: says('替换为'),
  reLaunch: says('重新打开'),
  switchTab: says('切换到'),
  navigateBack: says('返回'),
  setTabBarBadge: async () => undefined,
  removeTabBarBadge: async () => undefined,
}
usePlatform({ navigation: galleryNavigation })

createApp(Gallery).use(createPinia()).mount('#gallery')
