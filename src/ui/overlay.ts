import { createApp, type Component } from 'vue'

/**
 * Mounts a layer of its own over the app (a dialog, the picture viewer) at the end of the
 * document, and takes it away once it reports `closed`.
 */
export function mountOverlay(component: Component, props: Record<string, unknown> = {}, doc: Document = document): () => void {
  const holder = doc.createElement('div')
  doc.body.appendChild(holder)
  let mounted = true
  const remove = () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    holder.remove()
  }
  const app = createApp(component, { ...props, onClosed: remove })
  app.mount(holder)
  return remove
}
