import type { App } from 'vue'
import PageHeader from '@/components/PageHeader.vue'

/**
 * The kit of view controls. Vant components are imported where they are used (one chunk each),
 * so only the app's own always-present pieces are registered here.
 */
export function installControls(app: App): void {
  app.component('PageHeader', PageHeader)
}
