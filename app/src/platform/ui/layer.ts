// Mounts a platform view (dialog, sheet, chooser) on its own root at the end of the page, and takes
// it away again when the view says it has closed.
import { createApp, type Component } from 'vue'

export type CloseLayer = () => void

/** Props get an extra `onClosed` that removes the layer; the view calls it after its closing transition. */
export function mountLayer(component: Component, props: Record<string, unknown>): CloseLayer {
  const host = document.createElement('div')
  host.className = 'kv-layer'
  document.body.appendChild(host)
  let gone = false
  const remove: CloseLayer = () => {
    if (gone) return
    gone = true
    app.unmount()
    host.remove()
  }
  const app = createApp(component, { ...props, onClosed: remove })
  app.mount(host)
  return remove
}
